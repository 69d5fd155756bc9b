/*
 * Frames one wizard step: a heading, a subheading, then whatever children the caller passes, in
 * that order. It keeps no state, so the caller moves to another step by passing other texts and
 * content.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '@/ui/Card';
import { Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type StepCardProps = { heading: string; subheading: string; children: ReactNode };

/** The card of one wizard step, headed by what the step asks for. */
export function StepCard({ heading, subheading, children }: StepCardProps) {
  // The header role lets screen reader users jump straight to the step's heading.
  return (
    <Card elevation={3} style={styles.card}>
      <Typography variant="h4" accessibilityRole="header">
        {heading}
      </Typography>
      <Typography variant="body2" color="textSecondary" style={styles.subheading}>
        {subheading}
      </Typography>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.xl, marginHorizontal: Spacing.lg, marginBottom: Spacing.xxl },
  subheading: { marginTop: Spacing.xs, marginBottom: Spacing.xl },
});
