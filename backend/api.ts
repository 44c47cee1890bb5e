import type { StandInContext } from './context';

export function registerApi(ctx: StandInContext): void {
  void ctx;
}
