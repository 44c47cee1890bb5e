// The last stop for errors nothing else caught: an alert instead of a closed
// app, and a console line for promises that failed with nobody listening.
import { showAlert } from '../components/ui/alert';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsLike = {
  setGlobalHandler(handler: GlobalHandler): void;
};

type RejectionTrackingOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
};

type HermesLike = {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
};

export const GLOBAL_ERROR_TITLE = 'Ops, algo deu errado';
const UNKNOWN_ERROR = 'Erro desconhecido. Tente novamente.';
const MAX_MESSAGE = 300;

export function globalErrorMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message ?? '')
      : '';
  return message ? message.slice(0, MAX_MESSAGE) : UNKNOWN_ERROR;
}

function trackUnhandledRejections(): void {
  const options: RejectionTrackingOptions = {
    allRejections: true,
    onUnhandled: (id, error) => {
      console.warn('[Quorvane] Promise rejeitada sem tratamento:', id, error);
    },
    onHandled: () => undefined,
  };
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker(options);
    return;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('promise/setimmediate/rejection-tracking').enable(options);
}

export function installGlobalErrorHandler(): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return;
  // The earlier handler is not called: in a release build it would end the app.
  errorUtils.setGlobalHandler((error, isFatal) => {
    console.error('[Quorvane] Erro global capturado:', error, 'fatal:', isFatal);
    showAlert(GLOBAL_ERROR_TITLE, globalErrorMessage(error), [{ text: 'OK' }]);
  });
  try {
    trackUnhandledRejections();
  } catch {
    // Without tracking the app runs the same; only the console lines are lost.
  }
}
