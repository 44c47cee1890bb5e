/*
 * Renders the menu screen on its own and checks which rows it offers, where they lead and what it
 * asks the backend. The router, the external browser and the config are mocked, and the rows come
 * from the fake Supabase client. A test goes through renderMenu, which sets the answers before the
 * screen mounts and then lets its reads finish. The mocked router records focus callbacks so that
 * a later focus can be replayed, and beforeEach empties that record with the logged queries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import MaisScreen from '../../routes/(app)/mais/index';
import { openExternalLink } from '../../services/browser';
import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';

jest.mock('../../services/browser', () => ({ openExternalLink: jest.fn() }));
jest.mock('../../services/config', () => ({ API_BASE: 'https://quorvane.example' }));

// Focus is driven by the test: each focus() runs the screen's focus callback again.
const mockNavigation = { push: jest.fn(), focusCallbacks: [] as (() => void)[] };
// Jest lifts this call above the imports, so the factory may run before mockNavigation has its
// value. That is why it touches the object only inside the functions it returns, which run at
// render time; the mock prefix is what lets a lifted factory name an outer variable.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockNavigation.push }),
    useFocusEffect: (callback: () => void) => {
      useEffect(() => {
        mockNavigation.focusCallbacks.push(callback);
        return callback();
      }, [callback]);
    },
  };
});

const fake = supabase as unknown as FakeSupabase;

type Backend = { profile?: FakeAnswer; affiliate?: FakeAnswer };

/**
 * A read that succeeded and found no row, as opposed to one that failed with an error; the table
 * of cases below covers both.
 */
const NONE: FakeAnswer = { data: [], error: null };

function serve({ profile = NONE, affiliate = NONE }: Backend) {
  fake.answerWith((query: FakeQuery) => (query.table === 'profiles' ? profile : affiliate));
}

async function renderMenu(backend: Backend = {}) {
  serve(backend);
  render(<MaisScreen />);
  // The empty async act gives the pending reads time to settle and their state updates time to
  // draw; without it the assertions would see the menu before its flags arrive.
  await act(async () => {});
}

/**
 * Replays the newest callback, since an older one could close over values of an earlier render. It
 * needs a mounted screen: with an empty record, last is undefined and the call throws.
 */
async function focusAgain() {
  const last = mockNavigation.focusCallbacks[mockNavigation.focusCallbacks.length - 1];
  await act(async () => {
    last();
  });
}

const LABELS = [
  'Tavu, seu assistente',
  'Estratégia do Mês',
  'Rendas',
  'Patrimônio Líquido',
  'Leitor de Comprovantes',
  'Contas & Cartões',
  'Lembretes',
  'Relatórios',
  'Fórum',
  'Configurações',
];

/**
 * Labels in the order of the tree, so comparing with toEqual also checks the order. The sign-out
 * button is left out because it is no menu row.
 */
function shownLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Sair da conta');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // clearAllMocks resets jest functions but not plain arrays, so the two records are emptied by
  // hand, in place, because other code holds the same arrays.
  mockNavigation.focusCallbacks.length = 0;
  fake.queries.length = 0;
  fake.auth.getUser.mockReset();
  fake.signedInAs('u1');
});

test('a user without rows sees the ten rows in order, and nothing more', async () => {
  await renderMenu();
  expect(shownLabels()).toEqual(LABELS);
  expect(fake.queries.map((q) => [q.table, q.columns, q.filters, q.single])).toEqual([
    ['profiles', 'is_admin', [{ column: 'id', value: 'u1' }], true],
    ['affiliates', 'user_id', [{ column: 'user_id', value: 'u1' }], true],
  ]);
});

// The extra rows are expected after the ten fixed ones. An affiliate row counts whatever its
// status, and a failed read hides the extra row just as a missing one does.
test.each([
  {
    label: 'an affiliate of any status',
    backend: { affiliate: { data: [{ user_id: 'u1', status: 'suspenso' }], error: null } },
    extra: ['Afiliados'],
  },
  {
    label: 'an administrator',
    backend: { profile: { data: [{ is_admin: true }], error: null } },
    extra: ['Painel administrativo'],
  },
  {
    label: 'an administrator who is also an affiliate',
    backend: {
      profile: { data: [{ is_admin: true }], error: null },
      affiliate: { data: [{ user_id: 'u1' }], error: null },
    },
    extra: ['Afiliados', 'Painel administrativo'],
  },
  {
    label: 'is_admin false',
    backend: { profile: { data: [{ is_admin: false }], error: null } },
    extra: [],
  },
  {
    label: 'failed reads',
    backend: {
      profile: { data: null, error: { message: 'falhou' } },
      affiliate: { data: null, error: { message: 'falhou' } },
    },
    extra: [],
  },
])('$label', async ({ backend, extra }) => {
  await renderMenu(backend);
  expect(shownLabels()).toEqual([...LABELS, ...extra]);
});

test('a row pushes its route; the panel opens the site without any token', async () => {
  await renderMenu({ profile: { data: [{ is_admin: true }], error: null } });
  fireEvent.press(screen.getByLabelText('Contas & Cartões'));
  expect(mockNavigation.push).toHaveBeenCalledWith('/(app)/mais/contas');
  fireEvent.press(screen.getByLabelText('Painel administrativo'));
  expect(openExternalLink).toHaveBeenCalledWith('https://quorvane.example/admin');
});

test('"Sair da conta" signs out at once, without navigating', async () => {
  await renderMenu();
  fireEvent.press(screen.getByLabelText('Sair da conta'));
  expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
  expect(mockNavigation.push).not.toHaveBeenCalled();
});

test('the flags are read again on each focus: a former administrator loses the row', async () => {
  await renderMenu({ profile: { data: [{ is_admin: true }], error: null } });
  expect(shownLabels()).toContain('Painel administrativo');
  // Changing the answers does not touch the mounted screen; the row goes away only once focusAgain
  // makes it read is_admin again.
  serve({ profile: { data: [{ is_admin: false }], error: null } });
  await focusAgain();
  expect(shownLabels()).not.toContain('Painel administrativo');
});

test('without a user nothing is read', async () => {
  fake.signedInAs(null);
  await renderMenu();
  expect(fake.queries).toHaveLength(0);
  expect(shownLabels()).toEqual(LABELS);
});
