/**
 * A browser cannot hand a chat to the messaging app, so the chat's web page opens in a new
 * tab. The new tab gets no handle back to this page.
 */
export async function openChat(_deepLink: string, webLink: string): Promise<void> {
  const opened = window.open(webLink, '_blank');
  if (!opened) throw new Error('The browser blocked the new tab');
  opened.opener = null;
}
