import {
  checkEndOfSpeech,
  entryDetail,
  freshEndOfSpeech,
  speechThreshold,
  amountSign,
} from './voiceEntry';

// Readings every 150 ms of recorded time, the device clock keeping pace.
type Script = (t: number) => number | undefined;

// The recorded time at which the recording is ended, or null when it runs past `until`.
function endsAt(level: Script, until = 16000): number | null {
  let state = freshEndOfSpeech();
  for (let t = 0; t <= until; t += 150) {
    const result = checkEndOfSpeech(state, { durationMillis: t, metering: level(t) }, 10_000 + t);
    state = result.state;
    if (result.finish) return t;
  }
  return null;
}

const quietRoom = -60;
const voice = -20;

describe('the end of speech', () => {
  test.each<[string, Script, number]>([
    ['silence from the start ends after 7000 ms recorded', () => quietRoom, 7050],
    ['no level at all ends after 7000 ms', () => undefined, 7050],
    ['levels at or below -159 dB count as none', (t) => (t % 300 ? -160 : -159), 7050],
    ['speech without pause ends at the cap', (t) => (t < 500 ? quietRoom : voice), 15150],
    [
      'one usable reading then only unusable ones runs to the cap',
      (t) => (t === 0 ? quietRoom : undefined),
      15150,
    ],
    [
      'speech then more than 1300 ms of quiet ends it',
      (t) => (t >= 600 && t < 2100 ? voice : quietRoom),
      // Quiet from 2100; 2100 + 1350 is the first reading past 1300 ms.
      3450,
    ],
    ['a room as loud as the voice hears no speech in it', () => voice, 7050],
  ])('%s', (_label, level, expected) => {
    expect(endsAt(level)).toBe(expected);
  });

  test('quiet of exactly 1300 ms does not end, 1301 ms does', () => {
    let state = freshEndOfSpeech();
    const step = (t: number, level: number, now: number) => {
      const result = checkEndOfSpeech(state, { durationMillis: t, metering: level }, now);
      state = result.state;
      return result.finish;
    };
    step(100, quietRoom, 100);
    expect(step(600, voice, 600)).toBe(false);
    expect(step(700, quietRoom, 700)).toBe(false);
    expect(step(2000, quietRoom, 2000)).toBe(false);
    // Speech again clears the silence.
    expect(step(2100, voice, 2100)).toBe(false);
    expect(step(2200, quietRoom, 2200)).toBe(false);
    expect(step(3500, quietRoom, 3500)).toBe(false);
    expect(step(3501, quietRoom, 3501)).toBe(true);
  });

  test('the first 500 ms never count as speech', () => {
    let state = freshEndOfSpeech();
    for (const t of [0, 150, 300, 450]) {
      state = checkEndOfSpeech(state, { durationMillis: t, metering: -5 }, t).state;
    }
    expect(state.speechStartedAt).toBeNull();
    expect(state.calibrationReadings).toEqual([-5, -5, -5, -5]);
    // Loud calibration raises the bar: -5 + 9 leaves ordinary speech below it.
    expect(
      checkEndOfSpeech(state, { durationMillis: 600, metering: -20 }, 600).state.speechStartedAt,
    ).toBeNull();
  });

  test.each<[string, number[], number]>([
    ['no calibration reading', [], -45],
    ['a quiet room is capped at the lowest threshold', [-70, -65, -68], -45],
    ['a room at -54 dB', [-54], -45],
    ['a noisy room', [-40, -38], -31],
  ])('threshold: %s', (_label, readings, threshold) => {
    expect(speechThreshold(readings)).toBe(threshold);
  });

  test('a level equal to the threshold is not speech', () => {
    const calibrated = { ...freshEndOfSpeech(), calibrationReadings: [-40], hadReading: true };
    expect(
      checkEndOfSpeech(calibrated, { durationMillis: 600, metering: -31 }, 1).state.speechStartedAt,
    ).toBeNull();
    expect(
      checkEndOfSpeech(calibrated, { durationMillis: 600, metering: -30.9 }, 1).state
        .speechStartedAt,
    ).toBe(1);
  });
});

describe('the entry lines', () => {
  const base = { transactionIds: ['t1'], type: 'despesa', amount: 50, description: 'Mercado' };
  test.each([
    ['an expense alone', base, '\u2212 ', 'Mercado'],
    [
      'an income with its account',
      { ...base, type: 'receita', accountName: 'Nubank' },
      '+ ',
      'Mercado · Nubank',
    ],
    ['one installment has no suffix', { ...base, installments: 1 }, '\u2212 ', 'Mercado'],
    [
      'an installment series',
      { ...base, accountName: 'Inter', installments: 10 },
      '\u2212 ',
      'Mercado · Inter · 10x',
    ],
  ])('%s', (_label, entry, sign, detail) => {
    expect(amountSign(entry)).toBe(sign);
    expect(entryDetail(entry)).toBe(detail);
  });
});
