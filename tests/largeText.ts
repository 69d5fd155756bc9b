import { Dimensions, PixelRatio, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The phone set to its largest text: the font scale as React Native reports it, both through
 * PixelRatio and the window's dimensions. Returns the undo.
 */
export function useFontScale(scale: number): () => void {
  const realGet = Dimensions.get.bind(Dimensions);
  const dimensions = jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dim) => ({ ...realGet(dim), fontScale: scale }));
  const ratio = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  return () => {
    dimensions.mockRestore();
    ratio.mockRestore();
  };
}

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * What would cut or cramp a text that the platform draws twice as large: a text that does not
 * scale, scales less than twice, is cut to a number of lines where no ellipsis is meant, or
 * sits in a box of fixed height. `shortened` names the texts meant to end in an ellipsis.
 */
export function textClippers(root: ReactTestInstance, shortened: readonly string[] = []): string[] {
  const findings: string[] = [];
  const hostType = (node: ReactTestInstance) => node.type as unknown as string;
  const texts = root.findAll((each) => hostType(each) === 'Text');
  if (texts.length === 0) return ['no text drawn'];
  for (const node of texts) {
    const style = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
    // Icon glyphs are drawn by a text too; they keep their size by design.
    if (/ionicons/i.test(String(style.fontFamily ?? ''))) continue;
    const text = JSON.stringify(textOf(node).slice(0, 40));
    if (node.props.allowFontScaling === false) findings.push(`${text} does not scale`);
    const most = node.props.maxFontSizeMultiplier as number | undefined;
    if (most !== undefined && most > 0 && most < 2) findings.push(`${text} scales at most ${most}`);
    if (node.props.numberOfLines !== undefined && !shortened.includes(textOf(node))) {
      findings.push(`${text} is cut to ${String(node.props.numberOfLines)} line(s)`);
    }
    let holder = node.parent;
    while (holder && typeof holder.type !== 'string') holder = holder.parent;
    for (const box of [node, holder]) {
      if (!box || (box !== node && hostType(box) !== 'View')) continue;
      const look = StyleSheet.flatten(box.props.style as TextStyle) ?? {};
      if (typeof look.height === 'number' || typeof look.maxHeight === 'number') {
        findings.push(`${text} sits in a box of fixed height`);
      }
    }
  }
  return findings;
}
