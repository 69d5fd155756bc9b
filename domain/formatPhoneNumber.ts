const COUNTRY_CODE = '92';

/**
 * The number a chat is opened with: the stored number's digits alone, with the Pakistani
 * country code put in front unless the digits already begin with it. A leading zero of the
 * national form is kept.
 */
export function formatPhoneNumber(phoneNumber: string): string {
  const digits = phoneNumber.replace(/\D/g, '');
  return digits.startsWith(COUNTRY_CODE) ? digits : COUNTRY_CODE + digits;
}
