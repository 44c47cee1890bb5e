// A stand-in for an OpenAI-compatible model endpoint: answers chat completions and
// transcriptions with what the test queued, and keeps every request it got.
import type { IncomingMessage } from 'node:http';

import { startFixtureServer } from './fixtureServer';

export interface FixtureAnswer {
  status?: number;
  /** A JSON value, or raw text when a string. */
  body: unknown;
  delayMs?: number;
}

export interface ReceivedRequest {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: Buffer;
}

export interface ModelFixture {
  baseUrl: string;
  received: ReceivedRequest[];
  /** Answers for the next requests to `path`, first in first out. */
  queue(path: string, ...answers: FixtureAnswer[]): void;
  close(): Promise<void>;
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A chat-completion answer whose first choice says `content`. */
export function chatAnswer(content: string): FixtureAnswer {
  return { body: { choices: [{ index: 0, message: { role: 'assistant', content } }] } };
}

export async function startModelFixture(): Promise<ModelFixture> {
  const queues = new Map<string, FixtureAnswer[]>();
  const received: ReceivedRequest[] = [];
  const server = await startFixtureServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    received.push({
      path,
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body: await readAll(req),
    });
    const answer = queues.get(path)?.shift() ?? { status: 404, body: { error: 'sem resposta' } };
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (res.destroyed) return;
    const raw = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(raw);
  });
  return {
    baseUrl: `${server.origin}/v1`,
    received,
    queue(path, ...answers) {
      queues.set(`/v1${path}`, [...(queues.get(`/v1${path}`) ?? []), ...answers]);
    },
    close: server.close,
  };
}
