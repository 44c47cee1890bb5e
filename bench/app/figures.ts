// The lines an app benchmark prints.
import { median } from '../stats';

// A goal as it is written: a time to stay under, or a ratio to another figure of the same run.
export type Goal = { underMs: number } | { ratioTo: { label: string; ms: number }; atMost: number };

export type Figure = {
  label: string;
  // Milliseconds of each run.
  runs: number[];
  goal?: Goal;
};

export const ms = (value: number): string =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} ms`;

const times = (value: number): string =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}×`;

function goalText(goal: Goal, mid: number): string {
  if ('underMs' in goal) return `meta < ${ms(goal.underMs)}: ${mid < goal.underMs ? 'ok' : 'NÃO'}`;
  const ratio = mid / goal.ratioTo.ms;
  return (
    `${times(ratio)} ${goal.ratioTo.label} (${ms(goal.ratioTo.ms)}); ` +
    `meta ≤ ${times(goal.atMost)}: ${ratio <= goal.atMost ? 'ok' : 'NÃO'}`
  );
}

export function printFigure({ label, runs, goal }: Figure): void {
  const mid = median(runs);
  const each = runs.map((run) => Math.round(run)).join(', ');
  console.log(`${label}: mediana ${ms(mid)}${goal ? ` (${goalText(goal, mid)})` : ''} [${each}]`);
}
