// Local text recognition with tesseract.js and the Portuguese data of @tesseract.js-data/por, both
// loaded from node_modules: no system program, no download, nothing written to the current
// folder. One worker for the server, started on the first read and kept, behind a short queue.
import { dirname, join } from 'node:path';

import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** The package's default data (its `4.0.0` folder, gzip files). */
const LANG_PATH = join(dirname(require.resolve('@tesseract.js-data/por/package.json')), '4.0.0');

export class OcrError extends Error {}
/** The queue is full, or the scan waited too long for its turn. */
export class ReaderBusy extends Error {}

/** The text recognised in a picture (PNG, JPEG or WebP bytes). */
export type Recognise = (picture: Buffer) => Promise<string>;

export interface QueueLimits {
  /** Jobs that may wait while one runs. */
  waiting: number;
  /** How long a job may wait for its turn. */
  waitMs: number;
}

export interface ReaderLimits extends QueueLimits {
  /** How long one read may take. */
  readMs: number;
}

export const READER_LIMITS: ReaderLimits = { waiting: 8, waitMs: 20_000, readMs: 30_000 };

/** Runs jobs one at a time; ReaderBusy for one that finds the queue full or waits too long. */
export function boundedQueue(limits: QueueLimits): <T>(job: () => Promise<T>) => Promise<T> {
  let running = false;
  const waiting: (() => void)[] = [];
  const next = () => {
    const turn = waiting.shift();
    if (turn) turn();
    else running = false;
  };
  return async (job) => {
    if (running) {
      if (waiting.length >= limits.waiting) throw new ReaderBusy();
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(turn), 1);
          reject(new ReaderBusy());
        }, limits.waitMs);
        waiting.push(turn);
      });
    }
    running = true;
    try {
      return await job();
    } finally {
      next();
    }
  };
}

export interface ReceiptReader {
  /** Runs `job` in its turn, alone with the worker: ReaderBusy when there is no room. */
  run<T>(job: (recognise: Recognise) => Promise<T>): Promise<T>;
  /** Ends the worker, if one was started. */
  close(): Promise<void>;
}

export function receiptReader(limits: ReaderLimits = READER_LIMITS): ReceiptReader {
  let worker: Promise<Worker> | null = null;
  const queue = boundedQueue(limits);

  const started = (): Promise<Worker> => {
    worker ??= createWorker('por', OEM.LSTM_ONLY, {
      langPath: LANG_PATH,
      gzip: true,
      // Without a cache the worker reads the data from node_modules and writes no copy of it.
      cacheMethod: 'none',
    }).then(async (ready) => {
      await ready.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
      return ready;
    });
    return worker;
  };

  const end = async () => {
    const ending = worker;
    worker = null;
    await (await ending?.catch(() => null))?.terminate();
  };

  const recognise: Recognise = async (picture) => {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new OcrError(`a leitura passou de ${limits.readMs} ms`)),
        limits.readMs,
      );
    });
    try {
      const reading = started().then((w) => w.recognize(picture));
      // A read cut off by the limit may still settle once its worker is ended.
      reading.catch(() => undefined);
      const { data } = await Promise.race([reading, limit]);
      return data.text;
    } catch (error) {
      // A worker that failed or ran out of time may still be busy: the next read gets a new one.
      await end().catch(() => undefined);
      throw error instanceof OcrError ? error : new OcrError(String(error));
    } finally {
      clearTimeout(timer);
    }
  };

  return { run: (job) => queue(() => job(recognise)), close: end };
}
