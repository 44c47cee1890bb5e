// What every module of the stand-in shares: settings, the data layer, keys, the clock and the
// test-mode state.
import type { ServerResponse } from 'node:http';

import type { BankRate, BankRatesSettings } from './bankRateTypes';
import type { Database } from './db';
import type { Request } from './http';
import type { Keys } from './jwt';
import type { ModelSettings } from './model';
import type { ReceiptReader } from './ocr';
import type { RateLimiter } from './rateLimit';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  requireEmailConfirm: boolean;
  /** Extra allowed OAuth redirect prefixes, besides the app's scheme and localhost. */
  redirectAllow: string[];
  testMode: boolean;
  testSecret: string | null;
  /** Where referral redirects lead; unset, the stand-in's own home page. */
  siteUrl: string | null;
  /**
   * Serve only the product site's paths (`/api`, `/app/latest.json`, `/r/`, the site pages) beside
   * a hosted project: no auth, REST, storage, realtime or schema set-up of the stand-in's own.
   */
  siteOnly: boolean;
  /** The auth endpoint and public key the site's reset form uses; the stand-in's own when unset. */
  authUrl: string | null;
  authAnonKey: string | null;
  /** The OpenAI-compatible model endpoint; null when unset (the honest defaults answer). */
  model: ModelSettings | null;
  /** How long a rotated-out refresh token may still be used (two tabs, a retry). */
  refreshReuseSeconds: number;
  /** How long a password-reset link works. */
  recoveryLinkSeconds: number;
  /** How long an e-mail confirmation link works. */
  confirmationLinkSeconds: number;
  /** Time limit of each request's statements on PostgreSQL (PGlite ignores it). */
  statementTimeoutMs: number;
  /** The central bank's open-data service of average rates; null when unset (no rate known). */
  bankRates: BankRatesSettings | null;
}

export interface Clock {
  now(): Date;
}

export type Handler = (req: Request, res: ServerResponse, params: string[]) => Promise<void>;

export interface Route {
  method: string;
  /** Matched against the path; capture groups become `params`. */
  pattern: RegExp;
  handler: Handler;
}

export interface Fault {
  path: string;
  method: string | null;
  status: number;
  body: unknown;
  times: number;
}

export interface RecordedCall {
  kind: string;
  user_id: string | null;
  at: string;
  details: Record<string, unknown>;
}

export interface OutboxMessage {
  to: string;
  kind: 'signup' | 'recovery';
  link: string;
  at: string;
}

export interface Manifest {
  versionCode: number;
  versionName: string;
  notas?: string;
  url: string;
}

/** State that only test mode reads or changes; a fresh one per stand-in. */
export interface TestState {
  fixedNow: Date | null;
  faults: Fault[];
  calls: RecordedCall[];
  outbox: OutboxMessage[];
  oauth: { outcome: 'ok' | 'error' | 'no-tokens'; email: string };
  /** The manifest to answer, or `raw` text for the not-JSON case. */
  manifest: Manifest | { raw: string } | null;
  requireEmailConfirm: boolean | null;
  /** Answers the transcription endpoint gives next, first in first out. */
  transcripts: QueuedAnswer<{ text: string }>[];
  /** Replies the chat gives next to a question, first in first out. */
  chatReplies: QueuedAnswer<{ reply: string }>[];
  /** The auth rate limits, off in test mode until a test switches them on. */
  authRateLimits: boolean;
  /** Entries the next receipt scan reads, first in first out (a plain `{items}` object). */
  receiptItems: QueuedAnswer<{ items: unknown }>[];
  /** Answers the bank-rates endpoint gives for a bank code, before any upstream request. */
  bankRates: Map<string, BankRate>;
}

/** A test answer for one user (or, with `userId` null, for whoever asks first). */
export interface QueuedAnswer<T> {
  userId: string | null;
  answer: T | { status: number; error: string };
}

/** Takes the first queued answer meant for `userId`, or null. */
export function takeQueued<T>(
  queue: QueuedAnswer<T>[],
  userId: string,
): QueuedAnswer<T>['answer'] | null {
  const index = queue.findIndex((item) => item.userId === null || item.userId === userId);
  if (index < 0) return null;
  return queue.splice(index, 1)[0].answer;
}

export interface StandInContext {
  settings: Settings;
  db: Database;
  keys: Keys;
  clock: Clock;
  url: string;
  anonKey: string;
  serviceKey: string;
  test: TestState;
  /** Per-stand-in request counters for the rate limits. */
  limiter: RateLimiter;
  /** Local text recognition of receipt pictures, one at a time behind a short queue. */
  reader: ReceiptReader;
  routes: { add(method: string, pattern: RegExp, handler: Handler): void };
  record(kind: string, userId: string | null, details?: Record<string, unknown>): void;
}

export function newTestState(): TestState {
  return {
    fixedNow: null,
    faults: [],
    calls: [],
    outbox: [],
    oauth: { outcome: 'ok', email: 'google.teste@quorvane.test' },
    manifest: null,
    requireEmailConfirm: null,
    transcripts: [],
    chatReplies: [],
    authRateLimits: false,
    receiptItems: [],
    bankRates: new Map(),
  };
}
