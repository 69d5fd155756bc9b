/**
 * Stands in for the app's HTTP client (api/client.ts) when the contract test loads the app's
 * answer schemas: some of them sit beside the calls that use them, and the real client needs
 * the phone's configuration and storage. Nothing here is ever called.
 */
type Call<T> = { schema: { parse(value: unknown): T } } & Record<string, unknown>;

export async function requestWithToken<T>(_call: Call<T>): Promise<T> {
  throw new Error('The contract test reads the app schemas only; it makes no call');
}

export const apiClient = { request: requestWithToken };
