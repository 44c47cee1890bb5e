// Phoenix channel frames as the backend client speaks them: serialiser "1.0.0" sends objects,
// "2.0.0" (the client's default) sends arrays [join_ref, ref, topic, event, payload].

export const SERIALISERS = ['1.0.0', '2.0.0'] as const;
export type Serialiser = (typeof SERIALISERS)[number];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function isSerialiser(value: string | null): value is Serialiser {
  return (SERIALISERS as readonly (string | null)[]).includes(value);
}

function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function payloadOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads one text frame; null when it is not a frame of this serialiser. */
export function decodeFrame(serialiser: Serialiser, text: string): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (serialiser === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload: payloadOf(payload) };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const message = parsed as Record<string, unknown>;
  if (typeof message.topic !== 'string' || typeof message.event !== 'string') return null;
  return {
    joinRef: refOf(message.join_ref),
    ref: refOf(message.ref),
    topic: message.topic,
    event: message.event,
    payload: payloadOf(message.payload),
  };
}

export function encodeFrame(serialiser: Serialiser, frame: Frame): string {
  if (serialiser === '2.0.0') {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
    ref: frame.ref,
    join_ref: frame.joinRef,
  });
}

/** The answer to a pushed message: same refs and topic, event "phx_reply". */
export function reply(to: Frame, status: 'ok' | 'error', response: Record<string, unknown>): Frame {
  return {
    joinRef: to.joinRef,
    ref: to.ref,
    topic: to.topic,
    event: 'phx_reply',
    payload: { status, response },
  };
}
