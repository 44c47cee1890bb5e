// The stand-in's e-mail: nothing is delivered. Test mode keeps a bounded outbox for the hooks;
// otherwise a server that only its own machine can reach prints each mail's subject and link, so a
// person running it locally can confirm an address or reset a password. The links open
// sessions, so a server reachable from elsewhere never prints them.
import { isIP } from 'node:net';

import type { OutboxMessage, StandInContext } from './context';

/** The outbox keeps the newest messages only. */
export const OUTBOX_LIMIT = 200;

const MAIL_SUBJECTS: Record<OutboxMessage['kind'], string> = {
  signup: 'Confirme seu e-mail no Quorvane',
  recovery: 'Redefina sua senha do Quorvane',
};

/** True for addresses that only this machine reaches: localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || bare === '::ffff:127.0.0.1';
}

export function sendMail(
  ctx: Pick<StandInContext, 'settings' | 'test'>,
  message: OutboxMessage,
  log: (line: string) => void = console.log,
): void {
  if (ctx.settings.testMode) {
    const outbox = ctx.test.outbox;
    outbox.push(message);
    if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
  } else if (isLoopbackHost(ctx.settings.host)) {
    log(`[e-mail] para ${message.to} — ${MAIL_SUBJECTS[message.kind]}: ${message.link}`);
  }
}
