import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred } from '../../services/testing/fakeSupabase';
import {
  aplicarUpdateOTA,
  baixarEInstalarApk,
  buscarUpdateOTA,
  verificarApkNovo,
  type InstallResult,
  type UpdateManifest,
} from '../../services/updates';
import { AtualizacaoGate } from './AtualizacaoGate';
import { makeManifest } from '../../services/testing/updateManifest';

jest.mock('../../services/updates', () => ({
  buscarUpdateOTA: jest.fn(),
  aplicarUpdateOTA: jest.fn(),
  verificarApkNovo: jest.fn(),
  baixarEInstalarApk: jest.fn(),
}));

const ota = buscarUpdateOTA as jest.Mock;
const apk = verificarApkNovo as jest.Mock;
const install = baixarEInstalarApk as jest.Mock;

async function renderGate({ script = false, manifest = null as UpdateManifest | null } = {}) {
  ota.mockResolvedValue(script);
  apk.mockResolvedValue(manifest);
  render(<AtualizacaoGate />);
  await act(async () => {});
}

const SENTENCE = 'A versão 2.3.0 traz mudanças que não entram por atualização automática.';

beforeEach(() => jest.clearAllMocks());

test('asks both questions at once', () => {
  ota.mockReturnValue(new Promise(() => undefined));
  apk.mockReturnValue(new Promise(() => undefined));
  render(<AtualizacaoGate />);
  expect(ota).toHaveBeenCalledTimes(1);
  expect(apk).toHaveBeenCalledTimes(1);
});

test('nothing new: draws nothing', async () => {
  await renderGate();
  expect(screen.toJSON()).toBeNull();
});

test('a ready script update wins over a package; closing it keeps both away', async () => {
  await renderGate({ script: true, manifest: makeManifest() });
  expect(screen.getByText('Atualização pronta para ser aplicada.')).toBeTruthy();
  expect(screen.queryByText('Nova versão disponível')).toBeNull();
  fireEvent.press(screen.getByText('Aplicar agora'));
  expect(aplicarUpdateOTA).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(screen.toJSON()).toBeNull();
});

test.each([
  { label: 'without notes: the sentence alone', notas: undefined, body: SENTENCE },
  { label: 'an empty note: the sentence alone', notas: '', body: SENTENCE },
  {
    label: 'with notes: an empty line, then the notes',
    notas: 'Correções no extrato.',
    body: `${SENTENCE}\n\nCorreções no extrato.`,
  },
])('the dialog $label', async ({ notas, body }) => {
  await renderGate({ manifest: makeManifest({ notas }) });
  expect(screen.getByText('Nova versão disponível')).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
});

test.each([
  { label: '"Agora não"', dismiss: () => fireEvent.press(screen.getByText('Agora não')) },
  { label: 'the close sign', dismiss: () => fireEvent.press(screen.getByLabelText('Fechar')) },
  {
    label: 'the system back action',
    dismiss: () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
  },
])('$label dismisses the dialog', async ({ dismiss }) => {
  await renderGate({ manifest: makeManifest() });
  dismiss();
  expect(screen.queryByText('Nova versão disponível')).toBeNull();
});

test('the download shows its rounded progress, then an error lets the user try again', async () => {
  const manifest = makeManifest();
  const done = deferred<InstallResult>();
  let report: (fraction: number) => void = () => undefined;
  install.mockImplementationOnce((given: UpdateManifest, onProgress: (f: number) => void) => {
    expect(given).toBe(manifest);
    report = onProgress;
    return done.promise;
  });
  await renderGate({ manifest });
  fireEvent.press(screen.getByText('Baixar e instalar'));
  expect(screen.getByText('Baixando... 0%')).toBeTruthy();
  expect(screen.getByTestId('progresso')).toBeTruthy();

  act(() => report(0.456));
  expect(screen.getByText('Baixando... 46%')).toBeTruthy();
  const fill = screen.getByTestId('progresso').children[0] as unknown as {
    props: { style: { width: string }[] };
  };
  expect(fill.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ width: '46%' })]),
  );
  // Busy: neither button takes presses.
  fireEvent.press(screen.getByText('Agora não'));
  expect(screen.getByText('Nova versão disponível')).toBeTruthy();

  await act(async () => done.resolve({ error: 'Não foi possível baixar a atualização.' }));
  expect(screen.getByText('Não foi possível baixar a atualização.')).toBeTruthy();
  expect(screen.getByText('Baixar e instalar')).toBeTruthy();
  expect(screen.queryByTestId('progresso')).toBeNull();

  install.mockResolvedValueOnce({ error: null });
  fireEvent.press(screen.getByText('Baixar e instalar'));
  expect(screen.queryByText('Não foi possível baixar a atualização.')).toBeNull();
  await act(async () => {});
  expect(install).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Nova versão disponível')).toBeTruthy();
});

test('closing the dialog during a download hides it while the download goes on', async () => {
  const done = deferred<InstallResult>();
  install.mockReturnValueOnce(done.promise);
  await renderGate({ manifest: makeManifest() });
  fireEvent.press(screen.getByText('Baixar e instalar'));
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(screen.toJSON()).toBeNull();
  await act(async () => done.resolve({ error: null }));
  expect(install).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();
});
