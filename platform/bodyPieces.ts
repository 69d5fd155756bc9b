/**
 * An answer's body as text in the pieces it arrives in, or null where the platform's fetch
 * gives the body only whole (React Native's fetch on the phone).
 */
export function bodyPieces(_response: Response): AsyncIterable<string> | null {
  return null;
}
