import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { CopyRow } from '@/ui/CopyRow';
import { Colors, Spacing } from '@/ui/tokens';

export const SECRET_MASK = '••••••••';

type SecretRowProps = {
  label: string;
  value: string;
  revealed: boolean;
  onToggle: () => void;
  onCopy?: (value: string) => void;
};

/**
 * A secret masked until revealed. The reveal state belongs to the caller, so a list can keep
 * one per card; copying always copies the value itself.
 */
export function SecretRow({ label, value, revealed, onToggle, onCopy }: SecretRowProps) {
  return (
    <CopyRow
      label={label}
      value={value}
      shownValue={revealed ? value : SECRET_MASK}
      onCopy={onCopy}
      accessory={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
          hitSlop={8}
          onPress={onToggle}
          style={styles.eye}
        >
          <Ionicons
            aria-hidden
            name={revealed ? 'eye-off-outline' : 'eye-outline'}
            size={18}
            color={Colors.light.icon}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ eye: { padding: Spacing.xxs } });
