/*
 * Checks how a figure is judged against its budget, how byte counts read, and how the printed
 * table lays both out.
 */
import { type Budget, figure, formatBytes, formatTable, unmeasured, verdictOf } from './report';

/**
 * Both budgets share the limit 100, so the same value can be tried from either side; 100 itself is
 * within both.
 */
const atMost: Budget = { kind: 'max', limit: 100, text: '<= 100' };
const atLeast: Budget = { kind: 'min', limit: 100, text: '>= 100' };

describe('verdictOf', () => {
  it.each([
    { value: 100, budget: atMost, verdict: 'within' },
    { value: 100.5, budget: atMost, verdict: 'over' },
    { value: 100, budget: atLeast, verdict: 'within' },
    { value: 99, budget: atLeast, verdict: 'over' },
    { value: 5, budget: null, verdict: 'no budget' },
    { value: null, budget: atMost, verdict: 'not measurable' },
    { value: Number.NaN, budget: atMost, verdict: 'not measurable' },
  ])('$value is $verdict', ({ value, budget, verdict }) => {
    expect(verdictOf(value, budget)).toBe(verdict);
  });
});

describe('formatBytes', () => {
  // One case per unit: whole bytes, one decimal for KB, two for MB.
  it.each([
    [512, '512 B'],
    [2048, '2.0 KB'],
    [5.4 * 1024 * 1024, '5.40 MB'],
  ])('%d bytes read as %s', (value, text) => {
    expect(formatBytes(value)).toBe(text);
  });
});

describe('formatTable', () => {
  it('prints every figure with its budget and verdict, and a note under its line', () => {
    // 2048 is judged as raw bytes against the limit of 100, hence "over", though it prints as 2.0
    // KB.
    const table = formatTable([
      figure({ group: 'size', name: 'web JS gzip', value: 2048, unit: 'bytes', budget: atMost }),
      unmeasured('list', 'console deposits', 'ms', 'the console list does not exist yet'),
    ]);
    const lines = table.split('\n');
    expect(lines[2]).toMatch(/^size\s+web JS gzip\s+2\.0 KB\s+<= 100\s+over$/);
    expect(lines[3]).toMatch(/^list\s+console deposits\s+-\s+not measurable$/);
    expect(lines[4]).toBe('    the console list does not exist yet');
  });
});
