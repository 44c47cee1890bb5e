// The channel protocol against the pinned backend client, over a change log of the test's own
// making (the database's log is covered by realtime.test.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  RealtimeClient,
  type RealtimeChannel,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { WebSocket, WebSocketServer } from 'ws';

import type { JwtClaims } from '../db';
import { REFUSED_TOKEN, serveConnection } from './connection';
import {
  type ChangeLog,
  type ChangeType,
  createFeed,
  EXPIRED_REASON,
  type Feed,
  type Row,
  type TakenChange,
} from './feed';
import { type Serialiser, SERIALISERS } from './protocol';

const USER_A = 'aaaaaaaa-0000-4000-8000-000000000001';
const USER_B = 'bbbbbbbb-0000-4000-8000-000000000002';
const HOUR = 3600;

interface Fixture {
  url: string;
  feed: Feed;
  log: FakeLog;
  tokens: Map<string, JwtClaims>;
  clock: { now: Date };
  close(): Promise<void>;
}

interface FakeLog extends ChangeLog {
  push(change: Partial<TakenChange> & { type: ChangeType; owner: string }): void;
}

/** Rows belong to `owner`; only that user's tokens may see them. */
function fakeLog(): FakeLog {
  const queue: (TakenChange & { owner: string })[] = [];
  let ids = 0;
  return {
    push(change) {
      ids += 1;
      queue.push({
        id: ids,
        schema: 'public',
        table: 'transactions',
        record: null,
        oldRecord: null,
        commitTimestamp: '2026-12-28T10:00:00.000Z',
        visibleTo: [],
        ...change,
      });
    },
    async take(subscribers, limit) {
      const taken = queue.splice(0, limit);
      return taken.map(({ owner, ...change }) => ({
        ...change,
        visibleTo: subscribers
          .filter((s) => s.claims.sub === owner && s.tables.includes(`public.${change.table}`))
          .map((s) => s.key),
      }));
    },
  };
}

function claimsFor(sub: string, exp: number): JwtClaims {
  return { role: 'authenticated', aud: 'authenticated', sub, exp, session_id: `s-${sub}` };
}

async function startFixture(): Promise<Fixture> {
  const clock = { now: new Date('2026-12-28T10:00:00Z') };
  const nowSeconds = Math.floor(clock.now.getTime() / 1000);
  const tokens = new Map<string, JwtClaims>([
    ['token-a', claimsFor(USER_A, nowSeconds + HOUR)],
    ['token-a2', claimsFor(USER_A, nowSeconds + 2 * HOUR)],
    ['token-b', claimsFor(USER_B, nowSeconds + HOUR)],
    ['token-a-short', claimsFor(USER_A, nowSeconds + 60)],
  ]);
  const log = fakeLog();
  const authorise = async (token: string) => {
    const claims = tokens.get(token);
    return claims && (claims.exp ?? 0) * 1000 > clock.now.getTime() ? claims : null;
  };
  const feed = createFeed({
    log,
    tables: new Map([
      ['public.transactions', ['id']],
      ['public.accounts', ['id']],
    ]),
    authorise,
    now: () => clock.now,
    recheckMs: 50,
  });
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws, request) => {
    const vsn = new URL(request.url ?? '/', 'http://x').searchParams.get('vsn') as Serialiser;
    serveConnection(ws, vsn, feed, authorise);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/realtime/v1`,
    feed,
    log,
    tokens,
    clock,
    async close() {
      await feed.close();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function waitFor<T>(probe: () => T | undefined | false, what: string, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`esperou demais: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface Listener {
  client: RealtimeClient;
  channel: RealtimeChannel;
  events: { eventType: string; new: Row; old: Row; commit_timestamp: string; errors: unknown }[];
  statuses: { status: string; message?: string }[];
  system: Row[];
}

function listen(
  fixture: Fixture,
  token: string,
  options: { vsn?: Serialiser; event?: '*' | ChangeType; filter?: string } = {},
): Listener {
  const client = new RealtimeClient(fixture.url, {
    params: { apikey: 'anon' },
    transport: WebSocket as unknown as WebSocketLikeConstructor,
    vsn: options.vsn ?? '2.0.0',
    heartbeatIntervalMs: 60_000,
  });
  client.setAuth(token);
  const listener: Listener = {
    client,
    channel: client.channel(`transactions:${Math.random()}`),
    events: [],
    statuses: [],
    system: [],
  };
  listener.channel
    .on(
      'postgres_changes',
      {
        event: options.event ?? '*',
        schema: 'public',
        table: 'transactions',
        ...(options.filter ? { filter: options.filter } : {}),
      },
      (payload) => listener.events.push(payload as unknown as Listener['events'][number]),
    )
    .on('system', {}, (payload) => listener.system.push(payload))
    .subscribe((status, error) => listener.statuses.push({ status, message: error?.message }));
  return listener;
}

const subscribed = (l: Listener) =>
  waitFor(() => l.statuses.some((s) => s.status === 'SUBSCRIBED'), 'SUBSCRIBED');

describe('channel protocol with the backend client', () => {
  let fixture: Fixture;
  const listeners: Listener[] = [];
  const open = (token: string, options?: Parameters<typeof listen>[2]) => {
    const listener = listen(fixture, token, options);
    listeners.push(listener);
    return listener;
  };

  beforeEach(async () => {
    fixture = await startFixture();
  });
  afterEach(async () => {
    for (const l of listeners.splice(0)) await l.client.removeAllChannels();
    await fixture.close();
  });

  test.each(SERIALISERS.map((vsn) => [vsn]))(
    'serialiser %s: join, then each change of the own rows in order, typed as sent',
    async (vsn) => {
      const a = open('token-a', { vsn });
      await subscribed(a);
      await waitFor(() => a.system.length > 0, 'system message');
      expect(a.system[0]).toMatchObject({
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        extension: 'postgres_changes',
      });

      const row = { id: 'r1', user_id: USER_A, amount: 12.5, date: '2026-12-01', tags: ['x'] };
      fixture.log.push({ type: 'INSERT', owner: USER_A, record: row });
      fixture.log.push({
        type: 'UPDATE',
        owner: USER_A,
        record: { ...row, amount: 3 },
        oldRecord: row,
      });
      fixture.log.push({ type: 'DELETE', owner: USER_A, oldRecord: { ...row, amount: 3 } });
      fixture.feed.wake();

      await waitFor(() => a.events.length === 3, 'three events');
      expect(a.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
      expect(a.events[0]).toMatchObject({
        new: row,
        old: {},
        schema: 'public',
        table: 'transactions',
        commit_timestamp: '2026-12-28T10:00:00.000Z',
        errors: null,
      });
      // The old row is its key only, as a hosted project sends it.
      expect(a.events[1].old).toEqual({ id: 'r1' });
      expect(a.events[2]).toMatchObject({ new: {}, old: { id: 'r1' } });
    },
  );

  test('a change reaches only the channels allowed to see it, and only the bound events', async () => {
    const a = open('token-a');
    const aInserts = open('token-a', { event: 'INSERT' });
    const b = open('token-b');
    await Promise.all([a, aInserts, b].map(subscribed));

    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    fixture.log.push({ type: 'DELETE', owner: USER_A, oldRecord: { id: 'r1' } });
    fixture.log.push({ type: 'INSERT', owner: USER_B, record: { id: 'r2' } });
    fixture.log.push({ type: 'INSERT', owner: USER_A, table: 'accounts', record: { id: 'c1' } });
    fixture.feed.wake();
    await fixture.feed.settled();
    await waitFor(() => b.events.length === 1 && a.events.length === 2, 'events');

    expect(a.events.map((e) => [e.eventType, e.new.id ?? e.old.id])).toEqual([
      ['INSERT', 'r1'],
      ['DELETE', 'r1'],
    ]);
    expect(aInserts.events.map((e) => e.new.id)).toEqual(['r1']);
    expect(b.events.map((e) => e.new.id)).toEqual(['r2']);
  });

  test.each([
    ['no token at all', null, REFUSED_TOKEN],
    ['the anonymous key', 'anon-key', REFUSED_TOKEN],
    ['a row filter', 'token-a', 'Filtros de mudanças não são aceitos por este servidor.'],
  ])('a join with %s is refused', async (_label, token, reason) => {
    const l = open(token ?? '', token === 'token-a' ? { filter: 'user_id=eq.x' } : {});
    const refused = await waitFor(
      () => l.statuses.find((s) => s.status === 'CHANNEL_ERROR'),
      'CHANNEL_ERROR',
    );
    expect(refused.message).toBe(reason);
    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    await fixture.feed.settled();
    expect(l.events).toEqual([]);
  });

  test('a refreshed token keeps the channel; a refused one ends it with a channel error', async () => {
    const a = open('token-a');
    await subscribed(a);

    await a.client.setAuth('token-a2');
    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    fixture.feed.wake();
    await waitFor(() => a.events.length === 1, 'event after refresh');

    await a.client.setAuth('not-a-token');
    await waitFor(() => a.statuses.some((s) => s.status === 'CHANNEL_ERROR'), 'CHANNEL_ERROR');
    expect(a.system.at(-1)).toMatchObject({ status: 'error', message: REFUSED_TOKEN });
    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r2' } });
    await fixture.feed.settled();
    expect(a.events).toHaveLength(1);
  });

  test('a token that expires stops delivery with a channel error', async () => {
    const a = open('token-a-short');
    await subscribed(a);
    fixture.clock.now = new Date(fixture.clock.now.getTime() + 61_000);

    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    fixture.feed.wake();
    await waitFor(() => a.statuses.some((s) => s.status === 'CHANNEL_ERROR'), 'CHANNEL_ERROR');
    expect(a.system.at(-1)).toMatchObject({ status: 'error', message: EXPIRED_REASON });
    expect(a.events).toEqual([]);
  });

  test('an idle channel whose token expires gets the channel error from the periodic check', async () => {
    const a = open('token-a-short');
    await subscribed(a);
    fixture.clock.now = new Date(fixture.clock.now.getTime() + 61_000);
    await waitFor(() => a.statuses.some((s) => s.status === 'CHANNEL_ERROR'), 'CHANNEL_ERROR');
  });

  test('raw frames: the join reply echoes the binding with its id; a refused rejoin ends the channel', async () => {
    const ws = new WebSocket(`${fixture.url}/websocket?vsn=2.0.0`);
    const frames: unknown[][] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as unknown[]));
    await new Promise((resolve) => ws.once('open', resolve));
    const config = {
      postgres_changes: [{ event: '*', schema: 'public', table: 'transactions' }],
    };
    ws.send(
      JSON.stringify(['1', '1', 'realtime:t:1', 'phx_join', { config, access_token: 'token-a' }]),
    );
    await waitFor(() => frames.length === 2, 'resposta e mensagem de sistema');
    expect(frames).toEqual([
      [
        '1',
        '1',
        'realtime:t:1',
        'phx_reply',
        {
          status: 'ok',
          response: {
            postgres_changes: [
              { id: expect.any(Number), event: '*', schema: 'public', table: 'transactions' },
            ],
          },
        },
      ],
      [
        '1',
        null,
        'realtime:t:1',
        'system',
        {
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          extension: 'postgres_changes',
          channel: 't:1',
        },
      ],
    ]);

    ws.send(JSON.stringify(['3', '3', 'realtime:t:1', 'phx_join', { config, access_token: 'x' }]));
    await waitFor(() => frames.length === 3, 'recusa');
    expect(frames[2]).toEqual([
      '3',
      '3',
      'realtime:t:1',
      'phx_reply',
      { status: 'error', response: { reason: REFUSED_TOKEN } },
    ]);
    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    await fixture.feed.settled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames).toHaveLength(3);
    ws.close();
  });

  test('heartbeats are answered and a left channel gets nothing more', async () => {
    const a = open('token-a');
    await subscribed(a);
    const beats: string[] = [];
    a.client.onHeartbeat((status) => beats.push(status));
    await a.client.sendHeartbeat();
    await waitFor(() => beats.includes('ok'), 'heartbeat ok');

    expect(await a.client.removeChannel(a.channel)).toBe('ok');
    fixture.log.push({ type: 'INSERT', owner: USER_A, record: { id: 'r1' } });
    await fixture.feed.settled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(a.events).toEqual([]);
  });
});
