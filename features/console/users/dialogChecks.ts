/**
 * The Vorn account dialog's check: both values must hold more than white space. The values
 * themselves go on untrimmed. Returns the alert text, or null when the entry passes.
 */
export function checkVornAccount(username: string, password: string): string | null {
  return username.trim() === '' || password.trim() === '' ? 'Please fill in all fields' : null;
}

/**
 * The change-password dialog's checks, in order: both fields filled (white space counts), then
 * equal. No rule on length or characters.
 */
export function checkNewPassword(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') return 'Please fill in all fields';
  if (password !== confirmation) return 'Passwords do not match';
  return null;
}
