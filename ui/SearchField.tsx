import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, ViewStyle } from 'react-native';

import { Input } from '@/ui/Input';
import { Colors, Spacing } from '@/ui/tokens';

type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  style?: StyleProp<ViewStyle>;
};

/** The kit's text field with a search glyph at its left; screen readers read the placeholder. */
export function SearchField({ value, onChangeText, placeholder, style }: SearchFieldProps) {
  return (
    <Input
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      leftIcon={<Ionicons aria-hidden name="search" size={20} color={Colors.light.icon} />}
      autoCorrect={false}
      returnKeyType="search"
      style={[{ marginBottom: Spacing.md }, style]}
    />
  );
}
