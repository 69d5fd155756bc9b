/**
 * A text made safe as a query value: everything but letters, digits and - _ . ! ~ * ' ( )
 * becomes the percent-escaped bytes of its UTF-8 form, so spaces, "&" and line breaks reach
 * the chat unchanged.
 */
export function encodeChatText(text: string): string {
  return encodeURIComponent(text);
}

/** The WhatsApp app's own address for a chat with `phone` (already formatted). */
export function chatDeepLink(phone: string, text: string): string {
  return `whatsapp://send?phone=${phone}&text=${encodeChatText(text)}`;
}

/** The click-to-chat web address, for when the app does not open. */
export function chatWebLink(baseUrl: string, phone: string, text: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${phone}?text=${encodeChatText(text)}`;
}
