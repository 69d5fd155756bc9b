import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberSummary } from '@/api/reviewRecords';
import { breakLongWords } from '@/platform/longWords';
import { formatNumber } from '@/ui/format';
import { Colors, Deep, Spacing } from '@/ui/tokens';

export function memberName(member: MemberSummary): string {
  return member.name === '' ? 'No Name' : member.name;
}

// A round avatar: its radius is half its size.
const AVATAR = 40;

type Props = { member: MemberSummary; amount: number; sign: '+' | '-' };

/** The member with an avatar at the left, the signed amount at the right. */
export function ReviewCardTop({ member, amount, sign }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.avatar}>
        <Ionicons aria-hidden name="person" size={20} color={Colors.light.tint} />
      </View>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {memberName(member)}
        </Text>
        <Text style={styles.identifier} numberOfLines={1}>
          {member.identifier}
        </Text>
      </View>
      <Text
        style={[styles.amount, breakLongWords, { color: sign === '+' ? Deep.success : Deep.error }]}
      >
        {sign}
        {formatNumber(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: `${Colors.light.tint}20`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The name keeps room to be read; a long amount wraps rather than pushing it out.
  who: { flex: 1, minWidth: 96 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  identifier: { fontSize: 13, color: Colors.light.icon, marginTop: Spacing.xxs },
  amount: { fontSize: 18, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
});
