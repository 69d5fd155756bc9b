import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { MemberSummary } from '@/api/reviewRecords';
import { formatNumber } from '@/ui/format';
import { Colors } from '@/ui/tokens';

export function memberName(member: MemberSummary): string {
  return member.name === '' ? 'No Name' : member.name;
}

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
        style={[styles.amount, { color: sign === '+' ? Colors.light.success : Colors.light.error }]}
      >
        {sign}
        {formatNumber(amount)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: `${Colors.light.tint}20`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.light.text },
  identifier: { fontSize: 13, color: Colors.light.icon, marginTop: 2 },
  amount: { fontSize: 18, fontWeight: '700' },
});
