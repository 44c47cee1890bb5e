// The reader's queue: one read at a time, a bounded waiting room and a bounded wait; and the
// read's own time limit.
import { boundedQueue, OcrError, READER_LIMITS, ReaderBusy, receiptReader } from './ocr';
import { greyPng } from './testing/pictures';

describe('boundedQueue', () => {
  /** A job that runs until `release` is called, noting when it starts. */
  function heldJob(started: string[], name: string) {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    return {
      job: async () => {
        started.push(name);
        await held;
        return name;
      },
      release: () => release(),
    };
  }

  test('runs one job at a time in order and refuses one more than the waiting room holds', async () => {
    const queue = boundedQueue({ waiting: 2, waitMs: 10_000 });
    const started: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((name) => heldJob(started, name));
    const running = [queue(a.job), queue(b.job), queue(c.job)];
    await expect(queue(async () => 'd')).rejects.toBeInstanceOf(ReaderBusy);
    expect(started).toEqual(['a']);
    a.release();
    b.release();
    c.release();
    expect(await Promise.all(running)).toEqual(['a', 'b', 'c']);
    expect(started).toEqual(['a', 'b', 'c']);
    // Once the room is free again, a job runs at once.
    expect(await queue(async () => 'e')).toBe('e');
  });

  test('a job that waits too long is refused and leaves its place to the next', async () => {
    const queue = boundedQueue({ waiting: 2, waitMs: 50 });
    const started: string[] = [];
    const a = heldJob(started, 'a');
    const running = queue(a.job);
    const late = queue(async () => 'atrasado');
    await expect(late).rejects.toBeInstanceOf(ReaderBusy);
    const next = queue(async () => 'seguinte');
    a.release();
    expect(await running).toBe('a');
    expect(await next).toBe('seguinte');
  });

  test('a failing job frees the reader for the next', async () => {
    const queue = boundedQueue({ waiting: 1, waitMs: 10_000 });
    const failing = queue(async () => {
      throw new Error('falhou');
    });
    const next = queue(async () => 'seguinte');
    await expect(failing).rejects.toThrow('falhou');
    expect(await next).toBe('seguinte');
  });
});

test('a read over its time limit fails as a read, and the reader still ends cleanly', async () => {
  const reader = receiptReader({ ...READER_LIMITS, readMs: 1 });
  try {
    await expect(reader.run((recognise) => recognise(greyPng(64, 64)))).rejects.toBeInstanceOf(
      OcrError,
    );
    // The queue is free again: the next job gets its turn at once.
    expect(await reader.run(async () => 'seguinte')).toBe('seguinte');
  } finally {
    await reader.close();
  }
});
