import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { capitalizeWords } from '@/ui/format';
import { Colors, ConsoleColors, Deep, Radius } from '@/ui/tokens';

/** The wallets' own logos, by method word. */
export const METHOD_LOGOS = {
  easypaisa: require('@/assets/images/easypaisa.png'),
  jazzcash: require('@/assets/images/jazzcash.png'),
} as const;

/** The logo of a method word, or nothing for a bank or a type without one. */
export function methodLogo(type: string): ImageSourcePropType | undefined {
  return type === 'easypaisa' || type === 'jazzcash' ? METHOD_LOGOS[type] : undefined;
}

/** A payment method's colour: Easypaisa green, JazzCash tint, bank blue, else plain text. */
export function getMethodColor(method: string): string {
  switch (method) {
    case 'easypaisa':
      return ConsoleColors.easypaisa;
    case 'jazzcash':
      return Colors.light.tint;
    case 'bank':
      return ConsoleColors.bank;
    default:
      return Colors.light.text;
  }
}

/**
 * The method's hue in a shade that reads as text on white and under white text: for the
 * places whose colour no product text fixes (list cards, the payout badge).
 */
export function readableMethodColor(method: string): string {
  switch (method) {
    case 'easypaisa':
      return Deep.success;
    case 'jazzcash':
      return Deep.tint;
    case 'bank':
      return Deep.info;
    default:
      return Colors.light.text;
  }
}

/**
 * The method's label on a badge: a bank account shows its bank's name ("Bank" without one),
 * any other method its own word.
 */
export function methodLabel(method: string, bankName: string): string {
  if (method === 'bank') return capitalizeWords(bankName.trim() === '' ? 'Bank' : bankName);
  return capitalizeWords(method);
}

/**
 * The method's icon: the wallet logos, a building glyph for banks (in the bank colour unless
 * a colour is given), nothing for any other word.
 */
export function renderMethodIcon(method: string, bankGlyphColor: string = ConsoleColors.bank) {
  if (method === 'easypaisa' || method === 'jazzcash') {
    return (
      <Image
        source={METHOD_LOGOS[method]}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        testID={`method-icon-${method}`}
      />
    );
  }
  if (method === 'bank') {
    return (
      <Ionicons
        aria-hidden
        name="business"
        size={18}
        color={bankGlyphColor}
        testID="method-icon-bank"
      />
    );
  }
  return null;
}

const styles = StyleSheet.create({ logo: { width: 20, height: 20, borderRadius: Radius.xs } });
