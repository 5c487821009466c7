// The figures a benchmark measures, each printed with its goal and whether it met it, and kept
// so that the runner can write them all to a JSON file (`npm run bench -- --json FILE`).

export interface Goal {
  /** The figure meets the goal when it is at most this. */
  max?: number;
  /** The figure meets the goal when it is at least this. */
  min?: number;
}

export interface Figure {
  bench: string;
  name: string;
  value: number;
  unit: string;
  goal?: Goal;
  /** Absent for a figure without a goal. */
  met?: boolean;
  /** Context a reader needs (sample sizes, what was counted). */
  note?: string;
}

const figures: Figure[] = [];
let currentBench = '';

/** Names the benchmark whose figures follow (the runner calls it before each bench). */
export function beginBench(name: string): void {
  currentBench = name;
}

export function allFigures(): readonly Figure[] {
  return figures;
}

export function meets(value: number, goal: Goal): boolean {
  if (!Number.isFinite(value)) return false;
  if (goal.max !== undefined && value > goal.max) return false;
  if (goal.min !== undefined && value < goal.min) return false;
  return true;
}

const decimals = (unit: string, value: number) =>
  unit === 'ms' && Math.abs(value) >= 100 ? 0 : unit === '' || unit === 'x' || unit === 'ms' ? 2 : 1;

export function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  const text = Number.isInteger(value) && unit !== 'x' ? String(value) : value.toFixed(decimals(unit, value));
  return unit === '' ? text : unit === 'x' ? `${text}x` : `${text} ${unit}`;
}

function goalText(goal: Goal | undefined, unit: string): string {
  if (!goal) return 'no goal';
  const parts: string[] = [];
  if (goal.min !== undefined) parts.push(`>= ${formatValue(goal.min, unit)}`);
  if (goal.max !== undefined) parts.push(`<= ${formatValue(goal.max, unit)}`);
  return `goal ${parts.join(' and ')}`;
}

/** Records a figure and prints it as one line: name, value, goal, "met" or "OVER". */
export function figure(name: string, value: number, unit: string, goal?: Goal, note?: string): Figure {
  const met = goal ? meets(value, goal) : undefined;
  const entry: Figure = { bench: currentBench, name, value, unit, goal, met, note };
  figures.push(entry);
  const verdict = met === undefined ? '' : met ? 'met' : 'OVER';
  console.log(
    `${name.padEnd(58)} ${formatValue(value, unit).padStart(12)}   ${goalText(goal, unit).padEnd(20)} ${verdict.padEnd(4)}` +
      (note ? `   ${note}` : ''),
  );
  return entry;
}

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
