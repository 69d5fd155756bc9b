/** Figures, their budgets, the printed table and the JSON record of one bench run. */
export type Group = 'size' | 'startup' | 'list' | 'console' | 'server' | 'scale';

export type Unit = 'bytes' | 'ms' | 'req/s' | 'count';

/** A limit the figure must stay under (max) or reach (min). */
export type Budget = { kind: 'max' | 'min'; limit: number; text: string };

export type Verdict = 'within' | 'over' | 'no budget' | 'not measurable';

export type Figure = {
  group: Group;
  name: string;
  value: number | null;
  unit: Unit;
  /** How the value reads in the table, e.g. "2.01 MB" or "p50 3.1 / p95 4.0 ms". */
  display: string;
  budget: Budget | null;
  verdict: Verdict;
  note?: string;
  detail?: unknown;
};

export function verdictOf(value: number | null, budget: Budget | null): Verdict {
  if (value === null || !Number.isFinite(value)) return 'not measurable';
  if (!budget) return 'no budget';
  const within = budget.kind === 'max' ? value <= budget.limit : value >= budget.limit;
  return within ? 'within' : 'over';
}

export function figure(
  fields: Omit<Figure, 'verdict' | 'display' | 'budget'> & {
    display?: string;
    budget?: Budget | null;
  },
): Figure {
  const budget = fields.budget ?? null;
  return {
    ...fields,
    budget,
    display: fields.display ?? formatValue(fields.value, fields.unit),
    verdict: verdictOf(fields.value, budget),
  };
}

/** A figure that could not be taken, with the reason in place of a value. */
export function unmeasured(
  group: Group,
  name: string,
  unit: Unit,
  reason: string,
  budget?: Budget,
): Figure {
  return {
    group,
    name,
    value: null,
    unit,
    display: '-',
    budget: budget ?? null,
    verdict: 'not measurable',
    note: reason,
  };
}

const KB = 1024;
const MB = 1024 * 1024;

export function formatBytes(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(2)} MB`;
  if (bytes >= KB) return `${(bytes / KB).toFixed(1)} KB`;
  return `${bytes} B`;
}

export function formatMs(ms: number): string {
  return ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(1)} ms`;
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null || !Number.isFinite(value)) return '-';
  switch (unit) {
    case 'bytes':
      return formatBytes(value);
    case 'ms':
      return formatMs(value);
    case 'req/s':
      return `${Math.round(value)} req/s`;
    case 'count':
      return String(value);
  }
}

export const bytes = { KB, MB };

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

/** The table the bench prints: one line per figure, notes under the line they explain. */
export function formatTable(figures: readonly Figure[]): string {
  const header = ['group', 'figure', 'value', 'budget', 'verdict'];
  const rows = figures.map((f) => [f.group, f.name, f.display, f.budget?.text ?? '', f.verdict]);
  const widths = header.map((title, column) =>
    Math.min(72, Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length))),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) => pad(cell, widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((width) => '-'.repeat(width)).join('  ')];
  figures.forEach((f, index) => {
    out.push(line(rows[index] ?? []));
    if (f.note) out.push(`    ${f.note}`);
  });
  return out.join('\n');
}
