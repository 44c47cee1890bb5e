import type { StandInContext } from './context';

export function registerStorage(ctx: StandInContext): void {
  void ctx;
}
