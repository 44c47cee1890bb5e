// When a spoken sentence has ended, judged from the recorder's level readings,
// and the texts of the voice screen. No React here.
import type { AssistantEntry } from '../../services/assistant';

export type VoicePhase = 'idle' | 'listening' | 'transcribing' | 'thinking' | 'done' | 'error';

export const MAX_RECORDING_MS = 15000;
export const CALIBRATION_MS = 500;
export const MIN_SPEECH_DB = -45;
export const SPEECH_MARGIN_DB = 9;
export const SILENCE_AFTER_SPEECH_MS = 1300;
export const NO_SPEECH_MS = 7000;
export const READING_INTERVAL_MS = 150;
// Shorter recordings are refused: too little to hold a sentence.
export const MIN_RECORDING_MS = 700;
// The quietest room assumed when calibration heard nothing.
const DEFAULT_FLOOR_DB = -60;
// Recorders report this or lower for "no level".
const NO_LEVEL_DB = -159;

export type EndOfSpeech = {
  speechStartedAt: number | null;
  silenceStartedAt: number | null;
  calibrationReadings: number[];
  hadReading: boolean;
};

export const freshEndOfSpeech = (): EndOfSpeech => ({
  speechStartedAt: null,
  silenceStartedAt: null,
  calibrationReadings: [],
  hadReading: false,
});

export type LevelReading = { durationMillis: number; metering?: number | null };

export function speechThreshold(calibrationReadings: readonly number[]): number {
  const floor = calibrationReadings.length ? Math.min(...calibrationReadings) : DEFAULT_FLOOR_DB;
  return Math.max(MIN_SPEECH_DB, floor + SPEECH_MARGIN_DB);
}

// One reading of a running recording: the state after it, and whether the
// recording should end now. Recorded time drives the calibration, the cap and
// the wait for speech; the silence after speech is measured on the device clock.
export function checkEndOfSpeech(
  state: EndOfSpeech,
  reading: LevelReading,
  now: number,
): { state: EndOfSpeech; finish: boolean } {
  const t = reading.durationMillis;
  if (t > MAX_RECORDING_MS) return { state, finish: true };
  const level = reading.metering;
  if (level === undefined || level === null || !(level > NO_LEVEL_DB)) {
    return { state, finish: !state.hadReading && t > NO_SPEECH_MS };
  }
  if (t < CALIBRATION_MS) {
    return {
      state: {
        ...state,
        hadReading: true,
        calibrationReadings: [...state.calibrationReadings, level],
      },
      finish: false,
    };
  }
  const next: EndOfSpeech = { ...state, hadReading: true };
  let finish = false;
  if (level > speechThreshold(state.calibrationReadings)) {
    next.speechStartedAt = state.speechStartedAt ?? now;
    next.silenceStartedAt = null;
  } else if (state.speechStartedAt !== null) {
    next.silenceStartedAt = state.silenceStartedAt ?? now;
    finish = now - next.silenceStartedAt > SILENCE_AFTER_SPEECH_MS;
  }
  if (next.speechStartedAt === null && t > NO_SPEECH_MS) finish = true;
  return { state: next, finish };
}

export const STATUS_TEXTS: Record<VoicePhase, string> = {
  listening: 'Ouvindo… fale e toque no Tavu para enviar',
  transcribing: 'Entendendo o que você disse…',
  thinking: 'Lançando…',
  done: 'Toque no Tavu para falar de novo',
  idle: 'Toque no Tavu e fale',
  error: 'Toque no Tavu e fale',
};

export const ERRORS = {
  permission: 'Para falar com o Tavu, libere o microfone nas permissões do app.',
  microphone:
    'Não consegui abrir o microfone. Feche outros apps que estejam gravando e tente de novo.',
  noFile: 'Não consegui gravar. Tenta de novo?',
  tooShort: 'Foi rápido demais. Toque no Tavu e fale a frase inteira.',
  unknown: 'Algo deu errado. Tenta de novo?',
};

// A failure's own message, or the catch-all line when it carries none.
export function messageOf(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || fallback;
}

export const isExpense = (entry: AssistantEntry) => entry.type === 'despesa';

// "− " (the minus sign) for an expense, "+ " for anything else.
export const amountSign = (entry: AssistantEntry) => (isExpense(entry) ? '\u2212 ' : '+ ');

export function entryDetail(entry: AssistantEntry): string {
  let line = entry.description;
  if (entry.accountName) line += ` · ${entry.accountName}`;
  if ((entry.installments ?? 1) > 1) line += ` · ${entry.installments}x`;
  return line;
}

export const VOICE_EXAMPLES = [
  'Gastei 300 reais no supermercado',
  'Paguei 80 de gasolina no cartão do Nubank',
  'Comprei uma TV de 2000 em 10 vezes no cartão',
  'Ontem gastei 45 no iFood',
  'Recebi 2500 de salário',
  'Quanto posso gastar por dia?',
];

export const VOICE_TIPS = [
  'Toque no botão do Tavu, no centro da barra: ele já começa a ouvir.',
  'Fale o gasto ou o recebimento numa frase só, com o valor.',
  'Pare de falar: ele termina sozinho em 1 segundo (ou toque no Tavu para encerrar).',
  'Confira o lançamento na tela. Errou? Toque em Desfazer.',
  'Diga a conta ou o cartão pelo nome (“no Nubank”, “no cartão do Inter”); sem isso ele usa a conta que você mais usa.',
  'Também dá para perguntar: “quanto posso gastar por dia?”, “o que pago primeiro?”.',
];
