const NUL = '\u0000';

export const NUL_TEXT = 'Text may not contain the NUL character (U+0000)';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes(NUL);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  return Object.entries(value).some(
    ([key, item]) => key.includes(NUL) || holdsNul(item, depth + 1),
  );
}

/** The refusal for input whose text (keys included) holds U+0000, else null. */
export function nulRefusal(...inputs: unknown[]): string | null {
  for (const input of inputs) if (holdsNul(input)) return NUL_TEXT;
  return null;
}

/** Whether a requested path names a dot file or folder, however it is encoded. */
export function hiddenPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  if (!pathname.includes('.') && !pathname.includes('%')) return false;
  return pathname.split('/').some((segment) => {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      // undecodable: judged as written
    }
    return decoded.startsWith('.') || decoded.includes('/.') || decoded.includes('\\.');
  });
}
