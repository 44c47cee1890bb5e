// The lines an app benchmark prints.
import { median } from '../stats';

export type Figure = {
  label: string;
  // Milliseconds of each run.
  runs: number[];
  // The goal in milliseconds, when there is one.
  goalMs?: number;
};

export const ms = (value: number): string =>
  `${value.toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} ms`;

export function printFigure({ label, runs, goalMs }: Figure): void {
  const mid = median(runs);
  const goal =
    goalMs === undefined ? '' : ` (meta < ${ms(goalMs)}: ${mid < goalMs ? 'ok' : 'NÃO'})`;
  const each = runs.map((run) => Math.round(run)).join(', ');
  console.log(`${label}: mediana ${ms(mid)}${goal} [${each}]`);
}
