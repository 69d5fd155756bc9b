import { renderWeb } from '@/tests/renderWeb';
import { GradientText } from '@/ui/GradientText';

// Browsers draw a masked view's mask only, never its content: the web build paints the text
// itself with the gradient instead, so it is on the page once and visible.
it('draws the text once, filled with the brand gradient', () => {
  renderWeb(
    <GradientText variant="h2" align="center">
      Vorn Original
    </GradientText>,
  );

  const drawn = [...document.querySelectorAll('div')].filter(
    (node) => node.textContent === 'Vorn Original' && node.children.length === 0,
  );
  expect(drawn).toHaveLength(1);
  // jsdom keeps no gradient images in styles; the clip and the see-through glyphs show the fill.
  expect(drawn[0]!.style.backgroundClip).toBe('text');
  expect(drawn[0]!.style.color).toBe('rgba(0, 0, 0, 0)');
  expect(drawn[0]!.closest('[aria-hidden="true"]')).toBeNull();
});
