// A web view is handed only web pages: any other scheme (file:, javascript:, intent:, a
// deep link) could reach the phone's files or run script in the frame's host page.
export function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function refusedAddressMessage(uri: string): string {
  return `Refused to load a non-web address: ${uri.split(':')[0] || uri}`;
}
