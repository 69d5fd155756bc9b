/**
 * Adds the picked receipt image to a deposit form. In the browser the picker hands back a
 * blob: or data: address, so the bytes are read from it and sent as "receipt.jpg" typed
 * "image/jpeg", whatever the picked file's own type.
 */
export async function appendReceipt(form: FormData, uri: string): Promise<void> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Receipt image could not be read (status ${response.status})`);
  const bytes = await response.blob();
  form.append('receipt', new Blob([bytes], { type: 'image/jpeg' }), 'receipt.jpg');
}
