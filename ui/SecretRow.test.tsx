/*
 * Drives the masked row through copy, reveal and hide in one continuous run, each press starting
 * from the state the last one left. The harness owns the reveal flag, since the row only reports
 * presses and draws what it is given.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { SECRET_MASK, SecretRow } from '@/ui/SecretRow';

function Harness({ onCopy }: { onCopy: (value: string) => void }) {
  const [revealed, setRevealed] = useState(false);
  return (
    <SecretRow
      label="Vorn Password:"
      value="s3cret!"
      revealed={revealed}
      onToggle={() => setRevealed((value) => !value)}
      onCopy={onCopy}
    />
  );
}

describe('SecretRow', () => {
  it('masks the value until revealed, hides it again, and copies the value while masked', async () => {
    const onCopy = jest.fn();
    render(<Harness onCopy={onCopy} />);
    expect(screen.getByText(SECRET_MASK)).toBeTruthy();
    expect(screen.queryByText('s3cret!')).toBeNull();

    // Pressed before any reveal, so the callback must get the value and not the mask on screen.
    // The button's name drops the label's closing colon.
    await userEvent.press(screen.getByRole('button', { name: 'Copy Vorn Password' }));
    expect(onCopy).toHaveBeenCalledWith('s3cret!');

    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByText('s3cret!')).toBeTruthy();
    expect(screen.queryByText(SECRET_MASK)).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByText(SECRET_MASK)).toBeTruthy();
  });
});
