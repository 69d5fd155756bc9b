import { render, screen } from '@testing-library/react-native';

import { GradientText } from '@/ui/GradientText';

// On the phone the text is laid out twice (mask and sizing copy); people and queries must
// meet it once.
describe('gradient text', () => {
  it('is found once by its text', async () => {
    render(
      <GradientText variant="h2" align="center">
        Vorn Original
      </GradientText>,
    );
    expect(await screen.findAllByText('Vorn Original')).toHaveLength(1);
    expect(screen.getAllByText('Vorn Original', { includeHiddenElements: true })).toHaveLength(2);
  });
});
