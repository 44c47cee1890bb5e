import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AssistantEntry, AssistantReply } from '../../services/assistant';
import { deferred } from '../../services/testing/fakeSupabase';
import type { FakeRecorder } from '../../services/testing/fakeRecorder';
import { renderWithAccent } from '../testing/render';
import { TavuVozScreen } from './TavuVozScreen';

// The setup file's fake microphone.
const mockRecorder: FakeRecorder = jest.requireMock('../../services/recorder').useVoiceRecorder();

const mockTranscribe = jest.fn<Promise<string>, [string]>();
const mockAsk = jest.fn<Promise<AssistantReply>, [string]>();
const mockUndo = jest.fn<Promise<void>, [AssistantEntry]>();
jest.mock('../../services/assistant', () => ({
  transcribeAudio: (uri: string) => mockTranscribe(uri),
  askTavu: (text: string) => mockAsk(text),
  undoEntry: (entry: AssistantEntry) => mockUndo(entry),
}));

// The tab's focus, driven by the test: focus() runs the effect, blur() its cleanup.
const mockFocus: { effect: (() => (() => void) | void) | null; cleanup: (() => void) | void } = {
  effect: null,
  cleanup: undefined,
};
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: (path: string) => mockPush(path) },
    useFocusEffect: (callback: () => (() => void) | void) => {
      mockFocus.effect = callback;
      useEffect(() => {
        mockFocus.cleanup = callback();
        return () => {
          if (typeof mockFocus.cleanup === 'function') mockFocus.cleanup();
        };
      }, [callback]);
    },
  };
});

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

async function blur() {
  await act(async () => {
    if (typeof mockFocus.cleanup === 'function') mockFocus.cleanup();
    mockFocus.cleanup = undefined;
  });
}

async function focus() {
  await act(async () => {
    mockFocus.cleanup = mockFocus.effect?.();
  });
}

// Recorded time and level of the next readings, then one reading interval.
async function reading(durationMillis: number, metering?: number) {
  mockRecorder.reading = { durationMillis, metering };
  await act(async () => {
    jest.advanceTimersByTime(150);
  });
}

const status = () => screen.getByTestId('voz-status').props.children;
const avatar = () =>
  screen.queryByLabelText('Terminar de falar') ?? screen.getByLabelText('Falar com o Tavu');

const expense: AssistantEntry = {
  transactionIds: ['t1'],
  type: 'despesa',
  amount: 50,
  categoryName: 'Mercado',
  description: 'Mercado',
  accountName: 'Nubank',
};

async function renderScreen() {
  await renderWithAccent(<TavuVozScreen />);
  await act(async () => {});
}

// Speech after a quiet calibration, then enough quiet to end the recording.
async function speakAndPause() {
  await reading(100, -60);
  await reading(800, -20);
  for (let i = 0; i < 10; i += 1) await reading(900 + i * 150, -60);
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(mockRecorder, {
    granted: true,
    failPrepare: false,
    failStop: false,
    fileUri: 'file:///gravacao.m4a',
    reading: { durationMillis: 0 },
    recording: false,
    starts: 0,
    stops: 0,
    holdPrepare: false,
  });
  mockTranscribe.mockReset().mockResolvedValue('gastei 50 reais no mercado');
  mockAsk.mockReset().mockResolvedValue({ reply: 'Lancei R$ 50,00 em Mercado.', entry: expense });
  mockUndo.mockReset().mockResolvedValue(undefined);
  alert.mockClear();
  mockPush.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a recording', () => {
  test('starts on focus, ends after the pause and shows the recorded entry', async () => {
    await renderScreen();
    expect(mockRecorder.recording).toBe(true);
    expect(status()).toBe('Ouvindo… fale e toque no Tavu para enviar');
    await speakAndPause();
    expect(mockRecorder.stops).toBe(1);
    expect(mockTranscribe).toHaveBeenCalledWith('file:///gravacao.m4a');
    expect(mockAsk).toHaveBeenCalledWith('gastei 50 reais no mercado');
    expect(status()).toBe('Toque no Tavu para falar de novo');
    expect(screen.getByTestId('voz-heard').props.children).toEqual([
      '“',
      'gastei 50 reais no mercado',
      '”',
    ]);
    expect(screen.getByText('Lancei R$ 50,00 em Mercado.')).toBeTruthy();
    expect(screen.getByTestId('voz-entry-amount')).toHaveTextContent('− R$\u00a050,00');
    expect(screen.getByText('Mercado · Nubank')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ver transações'));
    expect(mockPush).toHaveBeenCalledWith('/(app)/transacoes');
  });

  test('shows each phase while the requests are under way', async () => {
    const heard = deferred<string>();
    const answer = deferred<AssistantReply>();
    mockTranscribe.mockReturnValue(heard.promise);
    mockAsk.mockReturnValue(answer.promise);
    await renderScreen();
    await reading(1000, -60);
    fireEvent.press(avatar());
    await act(async () => {});
    expect(status()).toBe('Entendendo o que você disse…');
    // Taps while the server works are ignored.
    fireEvent.press(avatar());
    await act(async () => heard.resolve('recebi 2500 de salário'));
    expect(status()).toBe('Lançando…');
    await act(async () =>
      answer.resolve({ reply: 'Anotei.', entry: { ...expense, type: 'receita', installments: 1 } }),
    );
    expect(mockRecorder.starts).toBe(1);
    expect(screen.getByTestId('voz-entry-amount')).toHaveTextContent('+ R$\u00a050,00');
  });

  test.each<[string, () => void, string]>([
    [
      'permission refused',
      () => (mockRecorder.granted = false),
      'Para falar com o Tavu, libere o microfone nas permissões do app.',
    ],
    [
      'the microphone cannot open',
      () => (mockRecorder.failPrepare = true),
      'Não consegui abrir o microfone. Feche outros apps que estejam gravando e tente de novo.',
    ],
  ])('start fails: %s', async (_label, arrange, message) => {
    arrange();
    await renderScreen();
    expect(screen.getByTestId('voz-error')).toContainElement(screen.getByText(message));
    expect(status()).toBe('Toque no Tavu e fale');
    expect(mockRecorder.recording).toBe(false);
  });

  test('the permission link appears for any message about permissions', async () => {
    mockTranscribe.mockRejectedValue(new Error('Sem permissão para usar o microfone.'));
    await renderScreen();
    await reading(1000, -60);
    fireEvent.press(avatar());
    await act(async () => {});
    fireEvent.press(screen.getByText('Abrir permissões do app'));
    expect(jest.requireMock('../../services/recorder').openAppSettings).toHaveBeenCalled();
  });

  test.each<[string, () => void, number, string]>([
    ['no file', () => (mockRecorder.fileUri = null), 1000, 'Não consegui gravar. Tenta de novo?'],
    [
      '400 ms recorded',
      () => undefined,
      400,
      'Foi rápido demais. Toque no Tavu e fale a frase inteira.',
    ],
    ['the stop fails', () => (mockRecorder.failStop = true), 1000, 'stop failed'],
    [
      'transcription fails',
      () => mockTranscribe.mockRejectedValue(new Error('Não consegui entender o áudio.')),
      1000,
      'Não consegui entender o áudio.',
    ],
    [
      'a failure without a message',
      () => mockTranscribe.mockRejectedValue(new Error('')),
      1000,
      'Algo deu errado. Tenta de novo?',
    ],
  ])('a tap ends it with an error: %s', async (_label, arrange, recorded, message) => {
    arrange();
    await renderScreen();
    await reading(recorded, -60);
    fireEvent.press(screen.getByLabelText('Terminar de falar'));
    await act(async () => {});
    expect(screen.getByTestId('voz-error')).toHaveTextContent(message);
    expect(screen.queryByText('Abrir permissões do app')).toBeNull();
  });

  test('a tap before any reading is not refused for its length', async () => {
    mockRecorder.reading = { durationMillis: 0 };
    await renderScreen();
    fireEvent.press(screen.getByLabelText('Terminar de falar'));
    await act(async () => {});
    expect(mockTranscribe).toHaveBeenCalled();
  });

  test('a failed chat keeps the heard text', async () => {
    mockAsk.mockRejectedValue(new Error('Não consegui falar com o Tavu agora.'));
    await renderScreen();
    await speakAndPause();
    expect(screen.getByTestId('voz-heard')).toHaveTextContent('“gastei 50 reais no mercado”');
    expect(screen.getByTestId('voz-error')).toHaveTextContent(
      'Não consegui falar com o Tavu agora.',
    );
    // A tap in the error phase records again.
    fireEvent.press(avatar());
    await act(async () => {});
    expect(mockRecorder.starts).toBe(2);
    expect(screen.queryByTestId('voz-heard')).toBeNull();
  });
});

describe('focus', () => {
  test('leaving while listening drops the recording and returning starts afresh', async () => {
    await renderScreen();
    await speakAndPause();
    fireEvent.press(avatar());
    await act(async () => {});
    await reading(2000, -60);
    expect(mockRecorder.recording).toBe(true);
    await blur();
    expect(mockRecorder.recording).toBe(false);
    expect(mockTranscribe).toHaveBeenCalledTimes(1);
    expect(status()).toBe('Toque no Tavu e fale');
    await focus();
    expect(mockRecorder.recording).toBe(true);
    expect(screen.queryByTestId('voz-heard')).toBeNull();
    expect(screen.queryByTestId('voz-result')).toBeNull();
  });

  test('an answer that arrives after focus was lost changes nothing', async () => {
    const answer = deferred<AssistantReply>();
    mockAsk.mockReturnValue(answer.promise);
    await renderScreen();
    await speakAndPause();
    expect(status()).toBe('Lançando…');
    await blur();
    await focus();
    expect(status()).toBe('Ouvindo… fale e toque no Tavu para enviar');
    await act(async () => answer.resolve({ reply: 'Lancei.', entry: expense }));
    expect(status()).toBe('Ouvindo… fale e toque no Tavu para enviar');
    expect(screen.queryByTestId('voz-result')).toBeNull();
    expect(mockRecorder.recording).toBe(true);
    // The newer recording still ends and is sent.
    mockAsk.mockResolvedValue({ reply: 'Outra.', entry: null });
    await speakAndPause();
    expect(screen.getByText('Outra.')).toBeTruthy();
    expect(screen.queryByTestId('voz-entry')).toBeNull();
  });

  test('a start still opening the microphone when focus goes never records', async () => {
    mockRecorder.holdPrepare = true;
    await renderScreen();
    await blur();
    await act(async () => mockRecorder.releasePrepare());
    expect(mockRecorder.starts).toBe(0);
    expect(status()).toBe('Toque no Tavu e fale');
  });
});

describe('undo', () => {
  test('a failed undo says so and keeps the entry; a second try strikes it through', async () => {
    mockUndo.mockRejectedValueOnce(new Error('Não consegui desfazer. Apague em Transações.'));
    await renderScreen();
    await speakAndPause();
    fireEvent.press(screen.getByLabelText('Desfazer'));
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith(
      'Erro',
      'Não consegui desfazer. Apague em Transações.',
      undefined,
    );
    expect(mockUndo).toHaveBeenCalledWith(expense);
    fireEvent.press(screen.getByLabelText('Desfazer'));
    await act(async () => {});
    expect(screen.getByText('Lançamento desfeito.')).toBeTruthy();
    expect(screen.queryByLabelText('Desfazer')).toBeNull();
    expect(screen.getByTestId('voz-entry-amount')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
  });
});
