import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Colors, OnBrand } from '@/ui/tokens';

/** The round check mark at the right of a method card, filled while the method is chosen. */
export function ChoiceMark({ chosen }: { chosen: boolean }) {
  return (
    <View style={[styles.mark, chosen && styles.chosen]}>
      {chosen ? <Ionicons aria-hidden name="checkmark" size={16} color={OnBrand.solid} /> : null}
    </View>
  );
}

const SIZE = 24;

const styles = StyleSheet.create({
  mark: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: Colors.light.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Colors.light.tint, borderColor: Colors.light.tint },
});
