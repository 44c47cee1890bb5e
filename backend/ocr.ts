// Local text recognition with Tesseract (Debian's tesseract-ocr and tesseract-ocr-por), run as a
// program with the image on standard input: no shell, no file name from outside.
import { spawn, spawnSync } from 'node:child_process';

export interface OcrReader {
  command: string;
  timeoutMs: number;
}

/**
 * The reader when `command` runs and knows Portuguese; null otherwise. Asked on first use and
 * remembered: starting the stand-in runs no program.
 */
export function tesseractFinder(command: string): () => OcrReader | null {
  let found: OcrReader | null | undefined;
  return () => {
    if (found !== undefined) return found;
    const langs = spawnSync(command, ['--list-langs'], { encoding: 'utf8', timeout: 10_000 });
    const known =
      langs.error || langs.status !== 0 ? [] : `${langs.stdout}\n${langs.stderr}`.split(/\s+/);
    found = known.includes('por') ? { command, timeoutMs: 30_000 } : null;
    return found;
  };
}

export class OcrError extends Error {}

/** The text Tesseract recognises in the image (PNG, JPEG or WebP bytes). */
export function recognise(reader: OcrReader, image: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(reader.command, ['stdin', 'stdout', '-l', 'por', '--psm', '6'], {
      stdio: ['pipe', 'pipe', 'ignore'],
      timeout: reader.timeoutMs,
    });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.once('error', (error) => reject(new OcrError(error.message)));
    child.once('close', (code, signal) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else reject(new OcrError(`tesseract saiu com ${signal ?? code}`));
    });
    // A reader that dies early closes stdin; the close above reports it.
    child.stdin.on('error', () => undefined);
    child.stdin.end(image);
  });
}
