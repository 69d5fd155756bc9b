import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { ProgressSteps, type WizardStep } from '@/domain/wizard/ProgressSteps';
import { StepCard } from '@/domain/wizard/StepCard';

export type StepHeading = { heading: string; subheading: string };
export type StepHeadings = Record<WizardStep, StepHeading>;

type WizardBodyProps = {
  step: WizardStep;
  labels: readonly [string, string, string];
  headings: StepHeadings;
  /** Room under the card so the floating support button never covers the step buttons. */
  bottomRoom: number;
  children: ReactNode;
};

/** The scrolling part of a wizard: the step markers and the card of the current step. */
export function WizardBody({ step, labels, headings, bottomRoom, children }: WizardBodyProps) {
  const { heading, subheading } = headings[step];
  return (
    <ScrollView
      contentContainerStyle={{ paddingBottom: bottomRoom }}
      keyboardShouldPersistTaps="handled"
    >
      <ProgressSteps step={step} labels={labels} />
      <StepCard heading={heading} subheading={subheading}>
        {children}
      </StepCard>
    </ScrollView>
  );
}
