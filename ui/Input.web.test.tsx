import { renderWeb } from '@/tests/renderWeb';
import { Input } from '@/ui/Input';

// The browser's email and address fields strip blanks from both ends of what is typed, so the
// form would check and send a text other than the one typed. The web build asks for plain text
// fields there; the other keyboards keep their own field types.
describe('the text field in the browser', () => {
  it.each([
    ['email-address', 'text'],
    ['url', 'text'],
    ['default', 'text'],
    ['phone-pad', 'tel'],
  ] as const)('with the %s keyboard is an input of type %s', (keyboardType, type) => {
    renderWeb(
      <Input
        value=" a@b.co "
        onChangeText={jest.fn()}
        placeholder="Email"
        keyboardType={keyboardType}
      />,
    );

    const field = document.querySelector('input');
    expect(field?.getAttribute('type')).toBe(type);
    expect(field?.value).toBe(' a@b.co ');
  });
});
