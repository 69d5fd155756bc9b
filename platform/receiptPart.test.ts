import { appendReceipt } from './receiptPart';

// React Native's own FormData, which the app's requests use on the phone.
type NativeForm = {
  append(name: string, value: unknown): void;
  getParts(): Record<string, unknown>[];
};
const { default: NativeFormData } = jest.requireActual<{ default: new () => NativeForm }>(
  'react-native/Libraries/Network/FormData',
);

// On the phone the form streams the picked file from its address; the part names it.
it('adds the picked file as a receipt.jpg part typed image/jpeg', async () => {
  const form = new NativeFormData();

  await appendReceipt(form as unknown as FormData, 'file:///cache/ImagePicker/a.png');

  expect(form.getParts()).toEqual([
    expect.objectContaining({
      fieldName: 'receipt',
      uri: 'file:///cache/ImagePicker/a.png',
      name: 'receipt.jpg',
      type: 'image/jpeg',
    }),
  ]);
});
