/*
 * Checks how the disabled and loading flags, alone and together, affect a button's presses, its
 * spinner and its background. Each row of the table is rendered afresh and pressed once.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { Colors } from '@/ui/tokens';

describe('Button', () => {
  it.each([
    { state: 'idle', props: {}, calls: 1, busy: false, background: Colors.light.tint },
    {
      state: 'loading',
      props: { loading: true },
      calls: 0,
      busy: true,
      background: Colors.light.tint,
    },
    { state: 'disabled', props: { disabled: true }, calls: 0, busy: false, background: '#E2E8F0' },
    {
      state: 'disabled and loading',
      props: { disabled: true, loading: true },
      calls: 0,
      busy: true,
      background: '#E2E8F0',
    },
  ])('$state: a press reaches onPress $calls times', async ({ props, calls, busy, background }) => {
    const onPress = jest.fn();
    render(<Button title="Sign In" onPress={onPress} {...props} />);
    // The name still matches while loading, when the caption is gone, because the button's label
    // falls back to its title.
    const button = await screen.findByRole('button', { name: 'Sign In' });

    await userEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(calls);
    expect(screen.queryByLabelText('Loading') !== null).toBe(busy);
    expect(screen.queryByText('Sign In') === null).toBe(busy);
    // The flattened style shows which entry won: the disabled grey replaces the tint, while
    // loading alone leaves the tint in place.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);
    if (busy) expect(button).toBeBusy();
  });
});
