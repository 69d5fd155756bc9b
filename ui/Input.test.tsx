/*
 * Exercises the text field through what a user meets: the password toggle, the icon at the right,
 * typing and focus events, the error text and the disabled state. Fields are looked up by
 * accessible name, which comes from the label when there is one and otherwise from the
 * placeholder.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Input } from '@/ui/Input';

describe('Input', () => {
  it('starts hidden and the toggle switches between showing and hiding the characters', async () => {
    render(
      <Input
        value="secret1"
        onChangeText={jest.fn()}
        placeholder="Enter your password"
        secureTextEntry
      />,
    );
    // The hidden state starts as true, so the characters are masked before anyone touches the
    // toggle.
    expect((await screen.findByLabelText('Enter your password')).props.secureTextEntry).toBe(true);

    // The button is named after what a press will do, so its name changes with each press and the
    // next step has to look for the other one.
    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Enter your password').props.secureTextEntry).toBe(false);

    await userEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Enter your password').props.secureTextEntry).toBe(true);
  });

  // Both a right icon and its handler are supplied here, to show that the toggle wins over them
  // instead of sitting beside them.
  it('shows only the toggle at the right of a secure field, whatever rightIcon says', async () => {
    render(
      <Input
        value=""
        onChangeText={jest.fn()}
        placeholder="Password"
        secureTextEntry
        rightIcon={<Text>clear</Text>}
        onRightIconPress={jest.fn()}
      />,
    );
    const buttons = await screen.findAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['Show password']);
    expect(screen.queryByText('clear')).toBeNull();
  });

  // The last column is the expected number of buttons: with a handler the icon becomes one button,
  // without a handler it is drawn but is not a button.
  it.each([
    ['with', jest.fn(), 1],
    ['without', undefined, 0],
  ])('a right icon %s onRightIconPress reacts accordingly', async (_, handler, buttons) => {
    render(
      <Input
        value=""
        onChangeText={jest.fn()}
        placeholder="Search"
        rightIcon={<Text>clear</Text>}
        rightIconAccessibilityLabel="Clear"
        onRightIconPress={handler}
      />,
    );
    expect(await screen.findByText('clear')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    // The row without a handler has nothing to press, so it ends with the button count.
    if (handler) {
      await userEvent.press(screen.getByRole('button', { name: 'Clear' }));
      expect(handler).toHaveBeenCalledTimes(1);
    }
  });

  it('reports typing, passes focus and blur on, and shows its error', async () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <Input
        value=""
        label="Email"
        leftIcon="mail-outline"
        error="Email or phone is required"
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // Typing through userEvent focuses the field first and blurs it at the end, which is why one
    // call accounts for one focus and one blur.
    await userEvent.type(await screen.findByLabelText('Email'), 'a@b.co');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The field keeps no text of its own: with value held at "", each key reports one character.
    expect(onChangeText).toHaveBeenLastCalledWith('o');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Email or phone is required')).toBeOnTheScreen();
  });

  it('cannot be edited when disabled', async () => {
    const onChangeText = jest.fn();
    render(<Input value="x" onChangeText={onChangeText} placeholder="Name" disabled />);
    // The field is still found by its placeholder, but it is not editable, so the typed key must
    // never reach the callback.
    await userEvent.type(await screen.findByLabelText('Name'), 'y');
    expect(onChangeText).not.toHaveBeenCalled();
  });
});
