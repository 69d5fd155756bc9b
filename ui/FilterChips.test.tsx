/*
 * Checks that the chips appear in the order of their options and that the selected mark follows a
 * press. The chips keep no selection themselves, so a small stateful harness plays the part of the
 * owning screen.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { FilterChips } from '@/ui/FilterChips';

/**
 * The const assertion keeps each value a literal type, so the harness state accepts 'all',
 * 'pending' or 'approved' and no other string.
 */
const OPTIONS = [
  { value: 'all', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
] as const;

function Harness({ onSelect }: { onSelect: (value: string) => void }) {
  const [selected, setSelected] = useState<(typeof OPTIONS)[number]['value']>('all');
  return (
    <FilterChips
      options={OPTIONS}
      selected={selected}
      onSelect={(value) => {
        // The spy sees the value first, then the state change feeds it back as selected, which
        // moves the mark.
        onSelect(value);
        setSelected(value);
      }}
    />
  );
}

/**
 * Returns the labels of all marked chips, not just the first, so a second marked chip would fail
 * the comparison.
 */
const selectedChips = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel as string);

describe('FilterChips', () => {
  it('marks exactly one chip selected and moves the mark to the pressed chip', async () => {
    const onSelect = jest.fn();
    render(<Harness onSelect={onSelect} />);
    expect(screen.getAllByRole('button').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'All',
      'Pending',
      'Approved',
    ]);
    expect(selectedChips()).toEqual(['All']);

    await userEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(onSelect).toHaveBeenCalledWith('pending');
    expect(selectedChips()).toEqual(['Pending']);
  });
});
