// Summing up repeated measurements, and reading a figure against its goal.
import type { Figure, Goal, Sample } from './types.ts';

/** The median and range of `values`. */
export function summarise(values: readonly number[]): Sample {
  if (values.length === 0) throw new Error('no measurement to sum up');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, runs: sorted.length };
}

/** A number that is the same every time it is measured, such as a file's size. */
export function exactly(value: number): Sample {
  return { median: value, min: value, max: value, runs: 1 };
}

export function ratio(figure: Figure): number {
  return figure.baseline.median === 0
    ? figure.value.median === 0
      ? 1
      : Number.POSITIVE_INFINITY
    : figure.value.median / figure.baseline.median;
}

/** Whether every bound of the figure's goal holds; undefined for a figure without a goal. */
export function goalMet(figure: Figure): boolean | undefined {
  const goal = figure.goal;
  if (!goal) return undefined;
  const value = figure.value.median;
  if (goal.ratio !== undefined && ratio(figure) > goal.ratio) return false;
  if (goal.max !== undefined && value > goal.max) return false;
  if (goal.overBaseline !== undefined && value > figure.baseline.median + goal.overBaseline) return false;
  return true;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1);
}

export function formatSample(sample: Sample, unit: string): string {
  const value = `${formatNumber(sample.median)} ${unit}`;
  if (sample.runs === 1) return value;
  return `${value} (${formatNumber(sample.min)}–${formatNumber(sample.max)}, ${sample.runs} runs)`;
}

function formatGoal(goal: Goal, unit: string): string {
  const parts: string[] = [];
  if (goal.ratio !== undefined) parts.push(`≤ ${goal.ratio.toFixed(2)}x`);
  if (goal.max !== undefined) parts.push(`≤ ${formatNumber(goal.max)} ${unit}`);
  if (goal.overBaseline !== undefined) parts.push(`≤ baseline + ${formatNumber(goal.overBaseline)}`);
  return parts.join(' and ');
}

export function formatFigure(figure: Figure): string {
  const times = ratio(figure);
  const head = `${figure.name}: ${formatSample(figure.value, figure.unit)} vs ${formatSample(figure.baseline, figure.unit)} (${figure.against})${Number.isFinite(times) ? ` = ${times.toFixed(2)}x` : ''}`;
  const met = goalMet(figure);
  if (met === undefined || !figure.goal) return head;
  return `${head}; goal ${formatGoal(figure.goal, figure.unit)}: ${met ? 'met' : 'MISSED'}`;
}
