// One WebSocket of the backend client: joins, leaves, heartbeats and token updates of its
// channels, each channel a subscription of the feed.
import type { WebSocket } from 'ws';

import {
  type Authorise,
  type Binding,
  type ChangeData,
  CHANGE_TYPES,
  type ChangeType,
  type Feed,
  type Subscription,
} from './feed';
import { decodeFrame, encodeFrame, type Frame, reply, type Serialiser } from './protocol';

export const REFUSED_TOKEN = 'Entre na sua conta para receber as mudanças.';

interface Channel {
  topic: string;
  joinRef: string | null;
  subscription: Subscription;
}

export interface Connection {
  /** The users of the joined channels. */
  users(): string[];
  /** Drops the socket as a lost network would, with no closing handshake. */
  drop(): void;
  /** Ends the matching channels with a channel error; answers how many. */
  failChannels(match: { userId?: string; topic?: string }, reason: string): number;
}

interface BindingRequest {
  event: string;
  schema: string;
  table?: string;
}

function readBindings(config: unknown): BindingRequest[] | string {
  const list =
    config && typeof config === 'object'
      ? (config as Record<string, unknown>).postgres_changes
      : [];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return 'Assinatura de mudanças inválida.';
  const bindings: BindingRequest[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') return 'Assinatura de mudanças inválida.';
    const { event, schema, table, filter } = item as Record<string, unknown>;
    if (typeof event !== 'string' || typeof schema !== 'string' || schema === '') {
      return 'Assinatura de mudanças inválida.';
    }
    const upper = event.toUpperCase();
    if (upper !== '*' && !(CHANGE_TYPES as readonly string[]).includes(upper)) {
      return `Evento de mudança desconhecido: ${event}.`;
    }
    if (table !== undefined && table !== null && typeof table !== 'string') {
      return 'Assinatura de mudanças inválida.';
    }
    // Row filters would need their own evaluation; refusing beats silently sending every row.
    if (filter !== undefined && filter !== null && filter !== '') {
      return 'Filtros de mudanças não são aceitos por este servidor.';
    }
    bindings.push(typeof table === 'string' ? { event, schema, table } : { event, schema });
  }
  return bindings;
}

export function serveConnection(
  socket: WebSocket,
  serialiser: Serialiser,
  feed: Feed,
  authorise: Authorise,
): Connection {
  const channels = new Map<string, Channel>();
  let queue: Promise<void> = Promise.resolve();

  function send(frame: Frame): void {
    if (socket.readyState === socket.OPEN) socket.send(encodeFrame(serialiser, frame));
  }

  function system(channel: Channel, status: 'ok' | 'error', message: string, extension: string) {
    send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { status, message, extension, channel: channel.topic.replace(/^realtime:/, '') },
    });
  }

  function forget(channel: Channel): void {
    feed.remove(channel.subscription);
    if (channels.get(channel.topic) === channel) channels.delete(channel.topic);
  }

  function fail(channel: Channel, reason: string): void {
    forget(channel);
    system(channel, 'error', reason, 'system');
    send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_error',
      payload: { reason },
    });
  }

  async function join(frame: Frame): Promise<void> {
    // A join on a joined topic replaces that channel, even when the new join is refused.
    const previous = channels.get(frame.topic);
    if (previous) forget(previous);
    const requested = readBindings(frame.payload.config);
    if (typeof requested === 'string') {
      send(reply(frame, 'error', { reason: requested }));
      return;
    }
    const token = frame.payload.access_token;
    const claims = typeof token === 'string' && token ? await authorise(token) : null;
    if (!claims || typeof token !== 'string') {
      send(reply(frame, 'error', { reason: REFUSED_TOKEN }));
      return;
    }
    const bindings: Binding[] = requested.map((b) => ({
      id: feed.nextBindingId(),
      event: b.event.toUpperCase() as '*' | ChangeType,
      schema: b.schema,
      table: b.table ?? null,
    }));
    const channel: Channel = {
      topic: frame.topic,
      joinRef: frame.joinRef ?? frame.ref,
      subscription: {
        bindings,
        token,
        claims,
        send(ids: number[], data: ChangeData) {
          send({
            joinRef: channel.joinRef,
            ref: null,
            topic: channel.topic,
            event: 'postgres_changes',
            payload: { ids, data },
          });
        },
        fail(reason: string) {
          fail(channel, reason);
        },
      },
    };
    channels.set(frame.topic, channel);
    feed.add(channel.subscription);
    // The client matches this list to its bindings one by one, so it echoes each exactly.
    send(
      reply(frame, 'ok', {
        postgres_changes: requested.map((b, i) => ({ id: bindings[i].id, ...b })),
      }),
    );
    if (bindings.length > 0) {
      system(channel, 'ok', 'Subscribed to PostgreSQL', 'postgres_changes');
    }
  }

  async function updateToken(frame: Frame, channel: Channel): Promise<void> {
    const token = frame.payload.access_token;
    const claims = typeof token === 'string' && token ? await authorise(token) : null;
    if (channels.get(channel.topic) !== channel) return;
    if (!claims || typeof token !== 'string') {
      fail(channel, REFUSED_TOKEN);
      return;
    }
    channel.subscription.token = token;
    channel.subscription.claims = claims;
  }

  async function handle(frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      send(reply(frame, 'ok', {}));
      return;
    }
    if (frame.event === 'phx_join') {
      await join(frame);
      return;
    }
    const channel = channels.get(frame.topic);
    if (frame.event === 'phx_leave') {
      if (channel) forget(channel);
      send(reply(frame, 'ok', {}));
      return;
    }
    if (!channel) {
      if (frame.ref !== null) send(reply(frame, 'error', { reason: 'Canal não assinado.' }));
      return;
    }
    if (frame.event === 'access_token') {
      await updateToken(frame, channel);
      return;
    }
    if (frame.ref !== null) {
      send(reply(frame, 'error', { reason: `Evento não suportado: ${frame.event}.` }));
    }
  }

  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const frame = decodeFrame(serialiser, data.toString());
    if (!frame) return;
    // In arrival order: a leave must not overtake the join before it.
    queue = queue
      .then(() => handle(frame))
      .catch((error) => console.error('[realtime] falha ao tratar mensagem:', error));
  });
  socket.on('close', () => {
    for (const channel of [...channels.values()]) forget(channel);
  });

  return {
    users() {
      return [...new Set([...channels.values()].map((c) => c.subscription.claims.sub ?? ''))];
    },
    drop() {
      socket.terminate();
    },
    failChannels(match, reason) {
      let count = 0;
      for (const channel of [...channels.values()]) {
        if (match.userId && channel.subscription.claims.sub !== match.userId) continue;
        if (match.topic && channel.topic !== match.topic) continue;
        fail(channel, reason);
        count += 1;
      }
      return count;
    },
  };
}
