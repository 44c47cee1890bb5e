/*
 * Mounts the banner against a fake backend and checks the strip, the recorded queries and the
 * stored dismissal key. The read runs at mount, so a test sets the backend answer, and any storage
 * content, before it renders. Fake and storage are shared between the tests, which is why both are
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SiteBannerRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { bannerOf, DISMISSED_BANNER_KEY, SiteBanner } from './SiteBanner';

const fake = supabase as unknown as FakeSupabase;

function makeBanner(overrides: Partial<SiteBannerRow> = {}): SiteBannerRow {
  return {
    id: 'main',
    active: true,
    message: 'Manutenção programada no domingo.',
    updated_at: '2026-12-20T10:00:00+00:00',
    ...overrides,
  };
}

function serve(row: SiteBannerRow | null) {
  fake.answerWith(() => ({ data: row ? [row] : [], error: null }));
}

/**
 * The empty async act lets the backend and storage promises settle; without it the checks would
 * still see the first, empty render.
 */
async function renderBanner() {
  const view = render(<SiteBanner />);
  await act(async () => {});
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, so the fake goes on recording into the same array.
  fake.queries.length = 0;
  jest.restoreAllMocks();
});

test.each([
  { label: 'no row', row: null },
  { label: 'inactive', row: makeBanner({ active: false }) },
  { label: 'an empty message', row: makeBanner({ message: '' }) },
  { label: 'an empty updated_at', row: makeBanner({ updated_at: '' }) },
])('$label: no strip and no storage read', async ({ row }) => {
  serve(row);
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  await renderBanner();
  expect(screen.toJSON()).toBeNull();
  expect(getItem).not.toHaveBeenCalled();
  // A null screen could also come from a failed read, so the rule for the row is checked directly
  // as well.
  expect(bannerOf(row)).toBeNull();
});

test('reads the row "main" once as a single row', async () => {
  serve(makeBanner());
  await renderBanner();
  expect(fake.queries).toEqual([
    expect.objectContaining({
      table: 'site_banners',
      filters: [{ column: 'id', value: 'main' }],
      single: true,
    }),
  ]);
  expect(screen.getByText('Manutenção programada no domingo.')).toBeTruthy();
});

test('closing stores the version and hides the strip; the same version stays closed', async () => {
  serve(makeBanner());
  await renderBanner();
  fireEvent.press(screen.getByLabelText('Fechar aviso'));
  await act(async () => {});
  expect(screen.queryByTestId('site-banner')).toBeNull();
  expect(await AsyncStorage.getItem(DISMISSED_BANNER_KEY)).toBe('2026-12-20T10:00:00+00:00');

  // The new mount loses the component's own closed state, so only the stored key can keep the
  // strip away now.
  screen.unmount();
  await renderBanner();
  expect(screen.queryByTestId('site-banner')).toBeNull();
});

test('an edited message (new updated_at) shows again', async () => {
  // The stored version is the 20th and the row carries the 21st; the two strings differ, so the
  // strip shows.
  await AsyncStorage.setItem(DISMISSED_BANNER_KEY, '2026-12-20T10:00:00+00:00');
  serve(makeBanner({ message: 'Nova mensagem', updated_at: '2026-12-21T08:00:00+00:00' }));
  await renderBanner();
  expect(screen.getByText('Nova mensagem')).toBeTruthy();
});

test('a failed dismissal write leaves the strip on screen', async () => {
  serve(makeBanner());
  await renderBanner();
  // Rejects a single write, which is the one the press makes.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('cheio'));
  fireEvent.press(screen.getByLabelText('Fechar aviso'));
  await act(async () => {});
  expect(screen.getByTestId('site-banner')).toBeTruthy();
});

test('a failed backend read shows nothing', async () => {
  fake.answerWith(() => ({ data: null, error: { message: 'falhou' } }));
  await renderBanner();
  expect(screen.toJSON()).toBeNull();
});
