import { showAlert } from '../components/ui/alert';
import { globalErrorMessage, installGlobalErrorHandler } from './errorHandler';

jest.mock('../components/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('promise/setimmediate/rejection-tracking', () => ({ enable: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracking = { onUnhandled: (id: number, error: unknown) => void; allRejections: boolean };

const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
const original = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };

function installWithFakes() {
  let handler: Handler | null = null;
  const previous = jest.fn();
  g.ErrorUtils = {
    getGlobalHandler: () => previous,
    setGlobalHandler: (next: Handler) => (handler = next),
  };
  const tracker = jest.fn();
  g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: tracker };
  installGlobalErrorHandler();
  if (!handler) throw new Error('handler not installed');
  return { handler: handler as Handler, previous, tracker };
}

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  g.ErrorUtils = original.ErrorUtils;
  g.HermesInternal = original.HermesInternal;
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

test.each([
  {
    label: 'a 500-character message is cut to 300',
    error: new Error('x'.repeat(500)),
    text: 'x'.repeat(300),
  },
  {
    label: 'an ordinary message stays whole',
    error: new Error('Falha ao ler'),
    text: 'Falha ao ler',
  },
  { label: 'an empty message', error: new Error(''), text: 'Erro desconhecido. Tente novamente.' },
  { label: 'a thrown text', error: 'boom', text: 'Erro desconhecido. Tente novamente.' },
  { label: 'a thrown null', error: null, text: 'Erro desconhecido. Tente novamente.' },
  { label: 'a record with a numeric message', error: { message: 42 }, text: '42' },
])('alert text: $label', ({ error, text }) => {
  expect(globalErrorMessage(error)).toBe(text);
});

test.each([
  { label: 'an uncaught error', fatal: false },
  { label: 'a fatal error, and the app stays open', fatal: true },
])('$label shows the alert and skips the earlier handler', ({ fatal }) => {
  const { handler, previous } = installWithFakes();
  const error = new Error('Falha no toque');
  handler(error, fatal);
  expect(showAlert).toHaveBeenCalledWith('Ops, algo deu errado', 'Falha no toque', [
    { text: 'OK' },
  ]);
  expect(consoleError).toHaveBeenCalledWith(
    '[Quorvane] Erro global capturado:',
    error,
    'fatal:',
    fatal,
  );
  expect(previous).not.toHaveBeenCalled();
});

test('an unhandled rejection is one console warning and no alert', () => {
  const { tracker } = installWithFakes();
  const options = tracker.mock.calls[0][0] as Tracking;
  expect(options.allRejections).toBe(true);
  const error = new Error('sem resposta');
  options.onUnhandled(7, error);
  expect(consoleWarn).toHaveBeenCalledTimes(1);
  expect(consoleWarn).toHaveBeenCalledWith(
    '[Quorvane] Promise rejeitada sem tratamento:',
    7,
    error,
  );
  expect(showAlert).not.toHaveBeenCalled();
});

test('without Hermes promises the library tracker is used', () => {
  g.ErrorUtils = { setGlobalHandler: jest.fn() };
  g.HermesInternal = undefined;
  installGlobalErrorHandler();
  const tracking = jest.requireMock<{ enable: jest.Mock }>(
    'promise/setimmediate/rejection-tracking',
  );
  expect(tracking.enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
});

test('a tracker that cannot be turned on is ignored', () => {
  g.ErrorUtils = { setGlobalHandler: jest.fn() };
  g.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: () => {
      throw new Error('indisponível');
    },
  };
  expect(() => installGlobalErrorHandler()).not.toThrow();
});

test('a runtime without a global error utility is left alone', () => {
  g.ErrorUtils = undefined;
  expect(() => installGlobalErrorHandler()).not.toThrow();
});
