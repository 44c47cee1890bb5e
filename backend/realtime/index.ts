// The stand-in's realtime endpoint: WebSocket /realtime/v1/websocket with the change feed of
// every published table.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { Clock, Handler, Settings } from '../context';
import type { Database } from '../db';
import { HttpError, isRecord, readJson, sendJson } from '../http';
import { checkSessionAlive, type Keys, verifyAccessToken, verifyToken } from '../jwt';
import { databaseChangeLog, installCapture } from './changeLog';
import { type Connection, serveConnection } from './connection';
import { type Authorise, createFeed } from './feed';
import { isSerialiser } from './protocol';

const REALTIME_PATH = '/realtime/v1/websocket';
// Often enough that a signed-out session or a deleted user stops receiving within seconds.
const RECHECK_MS = 5000;
export const CHANNEL_ERROR_REASON = 'Erro de canal provocado pelo teste.';

/** What the realtime module needs of the stand-in. */
export interface RealtimeHost {
  server: Server;
  db: Database;
  keys: Keys;
  clock: Clock;
  settings: Pick<Settings, 'testMode'>;
  routes: { add(method: string, pattern: RegExp, handler: Handler): void };
}

function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Bad Request'}\r\n` +
      'content-type: application/json\r\n' +
      'x-content-type-options: nosniff\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}

/** Called by the stand-in after the migrations ran; answers the closer. */
export async function attachRealtime(host: RealtimeHost): Promise<() => Promise<void>> {
  const { db, keys, clock } = host;
  const tables = await installCapture(db);

  const authorise: Authorise = async (token) => {
    const claims = await verifyAccessToken(keys, token, clock.now());
    if (!claims) return null;
    return (await checkSessionAlive(db, claims)) ? claims : null;
  };
  const feed = createFeed({
    log: databaseChangeLog(db),
    tables,
    authorise,
    now: () => clock.now(),
    recheckMs: RECHECK_MS,
  });
  const unhook = db.onCommit(() => feed.wake());

  const connections = new Set<Connection>();
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });

  async function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      refuse(socket, 400, 'Caminho desconhecido.');
      return;
    }
    const serialiser = url.searchParams.get('vsn') ?? '1.0.0';
    if (!isSerialiser(serialiser)) {
      refuse(socket, 400, `Versão de protocolo não suportada: ${serialiser}.`);
      return;
    }
    const apikey = url.searchParams.get('apikey');
    if (!apikey || !(await verifyToken(keys, apikey, clock.now()))) {
      refuse(socket, 401, 'Chave de API inválida.');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const connection = serveConnection(ws, serialiser, feed, authorise);
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  }
  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    onUpgrade(request, socket, head).catch(() => socket.destroy());
  };
  host.server.on('upgrade', upgrade);

  if (host.settings.testMode) {
    const invalid = new HttpError(400, { error: 'Requisição inválida.' });
    const bodyOf = async (req: Parameters<Handler>[0]): Promise<Record<string, unknown>> => {
      const body = await readJson(req, 64 * 1024, invalid);
      return isRecord(body) ? body : {};
    };
    const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

    host.routes.add('POST', /^\/__test\/realtime\/drop$/, async (req, res) => {
      const userId = text((await bodyOf(req)).user_id);
      let dropped = 0;
      for (const connection of connections) {
        if (userId && !connection.users().includes(userId)) continue;
        connection.drop();
        dropped += 1;
      }
      sendJson(res, 200, { dropped });
    });
    host.routes.add('POST', /^\/__test\/realtime\/channel-error$/, async (req, res) => {
      const body = await bodyOf(req);
      const match = { userId: text(body.user_id), topic: text(body.topic) };
      let channels = 0;
      for (const connection of connections) {
        channels += connection.failChannels(match, CHANNEL_ERROR_REASON);
      }
      sendJson(res, 200, { channels });
    });
  }

  return async () => {
    host.server.off('upgrade', upgrade);
    unhook();
    await feed.close();
    for (const connection of connections) connection.drop();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  };
}
