// The rows the bench prints: a figure beside its baseline from the same run, and the goal.

export interface Row {
  figure: string;
  /** The figure as measured, formatted; null when it couldn't be measured. */
  value: string | null;
  baseline: string;
  /** value / baseline, when both are numbers. */
  ratio: number | null;
  goal: string;
  /** Whether the goal is met; null when not measured or there is nothing to judge. */
  met: boolean | null;
  /** Why it couldn't be measured, or what else to know about the figure. */
  note?: string;
  /** Every timed run behind the figure and its baseline, by page. */
  samples?: Record<string, number[]>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid] ?? 0;
  return sorted.length % 2 === 1 ? upper : ((sorted[mid - 1] ?? 0) + upper) / 2;
}

/** The item whose value is nearest the median of all: the run to show the phases of. */
export function nearestMedian<T>(items: readonly T[], value: (item: T) => number): T | undefined {
  if (items.length === 0) return undefined;
  const middle = median(items.map(value));
  return [...items].sort((a, b) => Math.abs(value(a) - middle) - Math.abs(value(b) - middle))[0];
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function notMeasured(figure: string, baseline: string, goal: string, error: unknown): Row {
  const reason = error instanceof Error ? error.message : String(error);
  return { figure, value: null, baseline, ratio: null, goal, met: null, note: reason };
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

/** The rows as one Markdown table, with the notes below it. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [
    '| figure | measured | baseline (same run) | ratio | goal | met |',
    '|---|---|---|---|---|---|',
  ];
  const notes: string[] = [];
  for (const row of rows) {
    const met = row.met === null ? '—' : row.met ? 'yes' : 'NO';
    lines.push(
      `| ${[
        row.figure,
        row.value ?? 'not measured',
        row.baseline,
        row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`,
        row.goal,
        met,
      ]
        .map(cell)
        .join(' | ')} |`,
    );
    if (row.note) notes.push(`- ${row.figure}: ${row.note}`);
  }
  return notes.length > 0 ? `${lines.join('\n')}\n\n${notes.join('\n')}` : lines.join('\n');
}
