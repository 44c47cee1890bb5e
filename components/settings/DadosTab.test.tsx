import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { DataBackupRow } from '../../rules/rows';
import { openExternalLink } from '../../services/browser';
import { exportAllDataAsJSON } from '../../services/dataExport';
import { deferred, type FakeSupabase } from '../../services/testing/fakeSupabase';
import { supabase } from '../../services/supabase';
import { renderWithAccent } from '../testing/render';
import { DadosTab, backupLine } from './DadosTab';

jest.mock('../../services/dataExport', () => ({ exportAllDataAsJSON: jest.fn() }));
jest.mock('../../services/browser', () => ({ openExternalLink: jest.fn(async () => undefined) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));

const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const exportMock = jest.mocked(exportAllDataAsJSON);

const makeBackup = (overrides: Partial<DataBackupRow> = {}): DataBackupRow => ({
  id: 'k1',
  user_id: 'u1',
  storage_path: 'u1/quorvane-backup-2027-01-03.json',
  size_bytes: 1536,
  created_at: '2027-01-03T01:30:00+00:00',
  ...overrides,
});

async function renderTab(rows: DataBackupRow[] | null) {
  fake.answerWith(() =>
    rows ? { data: rows, error: null } : { data: null, error: { message: 'falha' } },
  );
  await renderWithAccent(<DadosTab />);
  await act(async () => {});
}

beforeEach(() => {
  fake.queries.length = 0;
  fake.signedUrl.mockReset();
  fake.signedInAs('u1');
  alert.mockClear();
  exportMock.mockReset();
});

test.each([
  ['1536 bytes on a Sunday at 01:30 UTC', makeBackup(), '03/01/2027 · 2 KB'],
  ['500 bytes', makeBackup({ size_bytes: 500 }), '03/01/2027 · 0 KB'],
  ['a large file', makeBackup({ size_bytes: 52_428_800 }), '03/01/2027 · 51200 KB'],
])('backupLine: %s', (_label, row, text) => {
  expect(backupLine(row)).toBe(text);
});

test('lists the user\u2019s backups newest first as read', async () => {
  await renderTab([
    makeBackup(),
    makeBackup({ id: 'k0', created_at: '2026-12-27T01:30:00+00:00' }),
  ]);
  expect(fake.queries).toEqual([
    expect.objectContaining({
      table: 'data_backups',
      columns: '*',
      filters: [{ column: 'user_id', value: 'u1' }],
      orders: [{ column: 'created_at', ascending: false }],
    }),
  ]);
  expect(screen.getByText('03/01/2027 · 2 KB')).toBeOnTheScreen();
  expect(screen.getByText('27/12/2026 · 2 KB')).toBeOnTheScreen();
});

test.each([
  ['no rows', []],
  ['a failed read', null],
])('%s shows the empty-list text', async (_label, rows) => {
  await renderTab(rows);
  expect(
    screen.getByText(
      'Ainda não geramos nenhum backup automático — o primeiro roda no próximo domingo de madrugada.',
    ),
  ).toBeOnTheScreen();
});

test('"Baixar" opens a 60-second signed link of the row\u2019s path', async () => {
  fake.signedUrl.mockResolvedValue({ data: { signedUrl: 'https://b/x?token=t' }, error: null });
  await renderTab([makeBackup()]);
  fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
  await act(async () => {});
  expect(fake.signedUrl).toHaveBeenCalledWith('backups', 'u1/quorvane-backup-2027-01-03.json', 60);
  expect(openExternalLink).toHaveBeenCalledWith('https://b/x?token=t');
});

test.each([
  ['an error', { data: null, error: { message: 'Object not found' } }],
  ['no link', { data: null, error: null }],
])('a signed link answer with %s shows the failure and the list stays', async (_label, answer) => {
  fake.signedUrl.mockResolvedValue(answer);
  await renderTab([makeBackup()]);
  fireEvent.press(screen.getByRole('button', { name: 'Baixar' }));
  await act(async () => {});
  expect(alert).toHaveBeenCalledWith(
    'Erro',
    'Não foi possível gerar o link de download.',
    undefined,
  );
  expect(screen.getByText('03/01/2027 · 2 KB')).toBeOnTheScreen();
});

test('each backup row keeps its own spinner while its link is made', async () => {
  const first = deferred<{ data: { signedUrl: string } | null; error: null }>();
  const second = deferred<{ data: { signedUrl: string } | null; error: null }>();
  fake.signedUrl.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderTab([
    makeBackup(),
    makeBackup({ id: 'k0', created_at: '2026-12-27T01:30:00+00:00' }),
  ]);
  const rows = () => screen.getAllByRole('button', { name: 'Baixar' });
  const busy = () => rows().map((row) => row.props.accessibilityState?.busy ?? false);
  fireEvent.press(rows()[0]);
  fireEvent.press(rows()[1]);
  expect(busy()).toEqual([true, true]);
  await act(async () => first.resolve({ data: { signedUrl: 'https://b/1' }, error: null }));
  expect(busy()).toEqual([false, true]);
  await act(async () => second.resolve({ data: { signedUrl: 'https://b/2' }, error: null }));
  expect(busy()).toEqual([false, false]);
  expect(openExternalLink).toHaveBeenCalledWith('https://b/2');
});

test('the export button is busy while the export runs and comes back after a failure', async () => {
  const run = deferred<void>();
  exportMock.mockReturnValue(run.promise);
  await renderTab([]);
  fireEvent.press(screen.getByRole('button', { name: 'Backup completo (JSON)' }));
  expect(screen.getByRole('button', { name: 'Gerando...' })).toBeDisabled();
  await act(async () => run.reject(new Error('disco cheio')));
  expect(screen.getByRole('button', { name: 'Backup completo (JSON)' })).toBeEnabled();
  expect(alert).not.toHaveBeenCalled();
});

test('a double tap exports once and asks for one link', async () => {
  const run = deferred<void>();
  exportMock.mockReturnValue(run.promise);
  fake.signedUrl.mockResolvedValue({ data: { signedUrl: 'https://b/1' }, error: null });
  jest.mocked(openExternalLink).mockClear();
  await renderTab([makeBackup()]);
  const exportButton = screen.getByRole('button', { name: 'Backup completo (JSON)' });
  const download = screen.getByRole('button', { name: 'Baixar' });
  // Both taps of each pair land before the spinners are drawn.
  act(() => {
    fireEvent.press(exportButton);
    fireEvent.press(exportButton);
    fireEvent.press(download);
    fireEvent.press(download);
  });
  await act(async () => run.resolve());
  expect(exportMock).toHaveBeenCalledTimes(1);
  expect(fake.signedUrl).toHaveBeenCalledTimes(1);
  expect(openExternalLink).toHaveBeenCalledTimes(1);
});
