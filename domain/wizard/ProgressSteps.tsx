/*
 * Draws the progress display of a three-step wizard from two inputs, the current step and the
 * labels. Each label's position gives its step number, and comparing that number with the current
 * step decides the line colour, the marker's look and the label's style. No state is kept here, so
 * moving to another step is just a new render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandGradient } from '@/ui/BrandGradient';
import { fixedColour } from '@/ui/fixedColour';
import { GradientText } from '@/ui/GradientText';
import { BRAND_GRADIENT_COLORS, Colors, OnBrand, Radius, Shades, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

export type WizardStep = 1 | 2 | 3;

/**
 * Smallest width and height of a marker in layout units; the current one is drawn at 32 × 1.1 =
 * 35.2.
 */
const MARKER = 32;

type ProgressStepsProps = {
  step: WizardStep;
  /**
   * The fixed length of three matches WizardStep. The texts also serve as React keys, so they must
   * differ from each other.
   */
  labels: readonly [string, string, string];
};

/**
 * Three numbered markers joined by lines, with their labels underneath. Finished steps show a
 * check mark, the current marker is a tenth larger, and the line into a step turns brand blue
 * once that step is reached.
 */
export function ProgressSteps({ step, labels }: ProgressStepsProps) {
  // Steps count from 1 and the array from 0, hence step - 1: at step 2 the spoken text uses
  // labels[1].
  return (
    <View style={styles.container} accessibilityLabel={`Step ${step} of 3: ${labels[step - 1]}`}>
      <View style={styles.markers}>
        {labels.map((label, index) => {
          // The cast holds because index runs from 0 to 2 over a three-item tuple, giving markers
          // 1 to 3.
          const marker = (index + 1) as WizardStep;
          // A line belongs to the marker on its right, so the first marker has none. At step 2 the
          // line into 2 is coloured and the one into 3 keeps the border colour.
          return (
            <Fragment key={label}>
              {index > 0 ? (
                <View
                  testID={`progress-line-${marker}`}
                  style={[
                    styles.line,
                    {
                      backgroundColor:
                        step >= marker ? BRAND_GRADIENT_COLORS[0] : Colors.light.border,
                    },
                  ]}
                />
              ) : null}
              <StepMarker marker={marker} step={step} />
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {labels.map((label, index) => {
          // Later styles win, so the outer two replace the centring of labelBox; false entries are
          // ignored.
          const box = [
            styles.labelBox,
            index === 0 && styles.firstLabel,
            index === labels.length - 1 && styles.lastLabel,
          ];
          // The same test as reached in StepMarker, written with the index; if the two differed, a
          // label and its marker would show different states.
          return index + 1 <= step ? (
            <View key={label} style={box}>
              <GradientText variant="caption" style={styles.label} align="center">
                {label}
              </GradientText>
            </View>
          ) : (
            <View key={label} style={box}>
              <Typography
                variant="caption"
                align="center"
                style={[styles.label, styles.laterLabel]}
                {...fixedColour('laterStep')}
              >
                {label}
              </Typography>
            </View>
          );
        })}
      </View>
    </View>
  );
}

function StepMarker({ marker, step }: { marker: WizardStep; step: WizardStep }) {
  // At step 2, marker 1 is reached and finished, marker 2 is reached only, and marker 3 is
  // neither.
  const reached = marker <= step;
  const finished = marker < step;
  // A transform leaves layout alone, so the lines beside the larger marker do not move.
  const scale = marker === step ? [{ scale: 1.1 }] : undefined;
  const content = finished ? (
    <Ionicons aria-hidden name="checkmark" size={18} color={OnBrand.solid} />
  ) : (
    <Typography
      variant="subtitle2"
      style={reached ? styles.reachedNumber : styles.laterNumber}
      {...(reached ? undefined : fixedColour('laterStep'))}
    >
      {String(marker)}
    </Typography>
  );
  return (
    <View testID={`progress-marker-${marker}`} style={[styles.marker, { transform: scale }]}>
      {reached ? (
        <BrandGradient style={styles.markerFill}>{content}</BrandGradient>
      ) : (
        <View style={[styles.markerFill, styles.laterFill]}>{content}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.lg },
  markers: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 3, marginHorizontal: Spacing.xsPlus, borderRadius: 2 },
  // At least a circle of MARKER; a number in large text widens it rather than being cut.
  marker: { minWidth: MARKER, minHeight: MARKER },
  markerFill: {
    minWidth: MARKER,
    minHeight: MARKER,
    paddingHorizontal: Spacing.xxs,
    borderRadius: Radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  laterFill: { backgroundColor: Colors.light.border },
  reachedNumber: { color: OnBrand.solid, fontWeight: '600' },
  laterNumber: { color: Shades.laterStep, fontWeight: '600' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.sm },
  // Each label takes a third of the row, under its marker; the outer ones keep to the row's
  // ends, so a label in large text stays on the screen.
  labelBox: { flex: 1, alignItems: 'center' },
  firstLabel: { alignItems: 'flex-start' },
  lastLabel: { alignItems: 'flex-end' },
  label: { fontWeight: '600' },
  laterLabel: { color: Shades.laterStep },
});
