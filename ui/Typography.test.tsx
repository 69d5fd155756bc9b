/*
 * Renders the text and flattens its style array, in which later entries win, to check which colour
 * and variant settings survive.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

describe('Typography', () => {
  // 'white' is no known role, so only the caller's style can colour it. 'constructor' exists on
  // every plain object by inheritance, and must still count as unknown.
  it.each([
    ['textPrimary', undefined, Colors.light.text],
    ['textSecondary', undefined, Colors.light.icon],
    ['primary', undefined, Colors.light.tint],
    ['secondary', undefined, Colors.light.accent],
    ['white', undefined, undefined],
    ['white', { color: '#FFFFFF' }, '#FFFFFF'],
    ['constructor', undefined, undefined],
  ])('color %s with style %j draws in %s', (color, style, expected) => {
    render(
      <Typography color={color} style={style}>
        Hello
      </Typography>,
    );
    expect(StyleSheet.flatten(screen.getByText('Hello').props.style).color).toBe(expected);
  });

  it('lets style override the variant and upper-cases the button variant', () => {
    render(
      <Typography variant="button" style={{ fontSize: 20 }} gutterBottom>
        Go
      </Typography>,
    );
    // The caller's size wins while the variant's other settings stay. Upper-casing is only a
    // style, so the text is still found as 'Go'.
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: '600',
      textTransform: 'uppercase',
      marginBottom: 8,
    });
  });
});
