/*
 * Checks the encoding of chat text case by case, then the exact form of the app link and the web
 * link built from it.
 */
import { chatDeepLink, chatWebLink, encodeChatText } from './chatLink';

describe('chat text encoding', () => {
  it.each([
    ['spaces', 'I need help', 'I%20need%20help'],
    ['an ampersand and equals sign', 'Deposit & withdraw=ok', 'Deposit%20%26%20withdraw%3Dok'],
    ['line breaks', 'Hi\nthere\r\n', 'Hi%0Athere%0D%0A'],
    ['non-ASCII as UTF-8 bytes', 'Salām ✓ 👋', 'Sal%C4%81m%20%E2%9C%93%20%F0%9F%91%8B'],
    ['the characters left as they are', "A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['plus, hash, slash and question mark', '+#/?', '%2B%23%2F%3F'],
    ['empty text', '', ''],
  ])('%s', (_case, text, encoded) => {
    expect(encodeChatText(text)).toBe(encoded);
    // Decoding has to give back the same text, so no character may get lost on the way.
    expect(decodeURIComponent(encodeChatText(text))).toBe(text);
  });

  it('builds the deep link with phone before text and the web link with the number in the path', () => {
    expect(chatDeepLink('923001234567', 'Hi & bye')).toBe(
      'whatsapp://send?phone=923001234567&text=Hi%20%26%20bye',
    );
    // The base address ends in a slash here; the link must still have just one before the number.
    expect(chatWebLink('https://wa.me/', '923001234567', 'Hi & bye')).toBe(
      'https://wa.me/923001234567?text=Hi%20%26%20bye',
    );
  });
});
