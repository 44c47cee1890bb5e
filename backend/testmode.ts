import type { StandInContext } from './context';
import type { createRest } from './rest';

export function registerTestHooks(ctx: StandInContext, rest: ReturnType<typeof createRest>): void {
  void ctx;
  void rest;
}
