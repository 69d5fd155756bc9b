/** The name the home screen greets with: the user's name up to its first space. */
export function formatFirstName(user: { name?: string | null } | null | undefined): string {
  const first = (user?.name ?? '').split(' ')[0] ?? '';
  return first === '' ? 'User' : first;
}

export function formatGreeting(user: { name?: string | null } | null | undefined): string {
  return `Hello, ${formatFirstName(user)}`;
}
