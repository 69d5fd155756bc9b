/**
 * Adds the picked receipt image to a deposit form. On the phone, React Native's FormData
 * streams a local file from a `{ uri, name, type }` entry; the name and type are fixed so
 * the server always receives "receipt.jpg" as "image/jpeg".
 */
export async function appendReceipt(form: FormData, uri: string): Promise<void> {
  const file = { uri, name: 'receipt.jpg', type: 'image/jpeg' };
  // React Native's FormData accepts this file entry; the DOM typing only knows Blob.
  form.append('receipt', file as unknown as Blob);
}
