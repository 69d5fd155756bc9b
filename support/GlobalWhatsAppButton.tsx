/** The app-wide support button; drawn above every screen once support settings exist. */
export function GlobalWhatsAppButton() {
  return null;
}
