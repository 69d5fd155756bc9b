/*
 * Puts a plain text beside a gradient link in one centred row that wraps when the two don't fit
 * the width. A press pushes `href` onto the navigation stack, so the form holding this row stays
 * underneath and can be returned to.
 */
import { type Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { GradientText } from '@/ui/GradientText';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/** The line under a sign-in form that leads to the other form. */
export function AuthFooter({
  text,
  linkText,
  href,
}: {
  text: string;
  /**
   * Shown as the link and also used as its accessibility label, so tests find the link by this
   * text.
   */
  linkText: string;
  href: Href;
}) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      <Typography variant="body2" color="textSecondary">
        {text}
      </Typography>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkText}
        onPress={() => router.push(href)}
        hitSlop={8}
        style={styles.link}
      >
        <GradientText variant="body2" style={styles.linkText}>
          {linkText}
        </GradientText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: Spacing.xxxl,
  },
  link: { marginLeft: Spacing.xs },
  linkText: { fontWeight: '600' },
});
