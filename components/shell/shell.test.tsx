/*
 * Mounts the app's tab layout, the Mais stack and their screens in the router's test renderer and
 * checks how they work together: the tabs, who takes the top inset, what a suspended or locked
 * account holds back, and where rows, the back arrow and unknown addresses lead. Biometrics,
 * updates and the safe area are mocked, and rows come from the fake Supabase client. Tests call
 * renderShell, which serves the rows before mounting and waits for the first reads; a press is
 * then followed by an empty async act so that its effects are drawn before the next check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act, fireEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import AppTabsLayout from '../../routes/(app)/_layout';
import ContasFixasScreen from '../../routes/(app)/contas-fixas';
import DividasScreen from '../../routes/(app)/dividas';
import DashboardScreen from '../../routes/(app)/index';
import AfiliadosScreen from '../../routes/(app)/mais/afiliados';
import AssistenteScreen from '../../routes/(app)/mais/assistente';
import ContasScreen from '../../routes/(app)/mais/contas';
import EstrategiaScreen from '../../routes/(app)/mais/estrategia';
import ForumScreen from '../../routes/(app)/mais/forum';
import MaisScreen from '../../routes/(app)/mais/index';
import LeitorComprovantesScreen from '../../routes/(app)/mais/leitor';
import LembretesScreen from '../../routes/(app)/mais/lembretes';
import MaisLayout from '../../routes/(app)/mais/_layout';
import PatrimonioScreen from '../../routes/(app)/mais/patrimonio';
import RelatoriosScreen from '../../routes/(app)/mais/relatorios';
import RendasScreen from '../../routes/(app)/mais/rendas';
import TavuVozScreen from '../../routes/(app)/tavu';
import TransacoesScreen from '../../routes/(app)/transacoes';
import { authenticateOwner } from '../../services/biometrics';
import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { NotFoundScreen } from './NotFoundScreen';

// authenticateOwner has no answer of its own, so a test that turns the lock on must queue one for
// each attempt it expects.
jest.mock('../../services/biometrics', () => ({
  biometricHardwareReady: jest.fn(),
  authenticateOwner: jest.fn(),
  ownerCheckPossible: jest.fn(async () => true),
}));
// A phone with a 24-unit status bar: the router's own safe-area provider hands these insets down.
jest.mock('react-native-safe-area-context', () => {
  // The factory is lifted above the imports and may not refer to them, so it fetches the real
  // module and React itself.
  const actual = jest.requireActual('react-native-safe-area-context');
  const { createElement } = jest.requireActual('react');
  const insets = { top: 24, right: 0, bottom: 16, left: 0 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  return {
    ...actual,
    // This provider skips the native measuring, which never reports in a test, and feeds fixed
    // values into the library's real contexts. Code that reads or overrides those contexts further
    // down therefore works as on a device.
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      createElement(
        actual.SafeAreaFrameContext.Provider,
        { value: frame },
        createElement(actual.SafeAreaInsetsContext.Provider, { value: insets }, children),
      ),
    useSafeAreaInsets: () => {
      const { useContext } = jest.requireActual('react');
      // Reads the nearest provider and not the constant, so a layout that hands its children a top
      // inset of 0 is seen by them. The constant serves only components outside a provider.
      return useContext(actual.SafeAreaInsetsContext) ?? insets;
    },
  };
});
// Both checks resolve at once, with false and null, so mounting the shell neither waits for an
// update nor has one to offer.
jest.mock('../../services/updates', () => ({
  buscarUpdateOTA: jest.fn(async () => false),
  aplicarUpdateOTA: jest.fn(),
  verificarApkNovo: jest.fn(async () => null),
  baixarEInstalarApk: jest.fn(),
}));

const fake = supabase as unknown as FakeSupabase;
type Rows = { profile?: Record<string, unknown> | null; banner?: Record<string, unknown> | null };

/**
 * The defaults apply to an omitted value only: profile null means that the user has no row. A
 * given profile replaces the default whole, so { suspended: true } carries no onboarding_done.
 */
function serve({ profile = { suspended: false, onboarding_done: true }, banner = null }: Rows) {
  fake.answerWith((query: FakeQuery): FakeAnswer => {
    if (query.table === 'profiles') return { data: profile ? [profile] : [], error: null };
    if (query.table === 'site_banners') return { data: banner ? [banner] : [], error: null };
    return { data: [], error: null };
  });
}

async function renderShell(rows: Rows = {}, initialUrl = '/') {
  // The answers must be in place before the router mounts, because the layout starts reading as
  // soon as it is drawn.
  serve(rows);
  const router = renderRouter(
    {
      '(app)/_layout': AppTabsLayout,
      '(app)/index': DashboardScreen,
      '(app)/transacoes': TransacoesScreen,
      '(app)/tavu': TavuVozScreen,
      '(app)/contas-fixas': ContasFixasScreen,
      '(app)/dividas': DividasScreen,
      '(app)/mais/_layout': MaisLayout,
      '(app)/mais/index': MaisScreen,
      '(app)/mais/assistente': AssistenteScreen,
      '(app)/mais/estrategia': EstrategiaScreen,
      '(app)/mais/contas': ContasScreen,
      '(app)/mais/patrimonio': PatrimonioScreen,
      '(app)/mais/rendas': RendasScreen,
      '(app)/mais/lembretes': LembretesScreen,
      '(app)/mais/relatorios': RelatoriosScreen,
      // The settings screen is its own unit; the stack only needs the route.
      '(app)/mais/configuracoes': () => null,
      '(app)/mais/afiliados': AfiliadosScreen,
      '(app)/mais/forum': ForumScreen,
      '(app)/mais/leitor': LeitorComprovantesScreen,
      '+not-found': NotFoundScreen,
    },
    { initialUrl },
  );
  await act(async () => {});
  return router;
}

// The bar's own buttons, in order (the Tavu tab has its own button and label).
function tabLabels(): string[] {
  // The Tavu button counts towards the 6 but does not match the pattern, so a full bar gives five
  // labels: "Transações, tab, 2 of 6" becomes "Transações". queryAll returns an empty list where
  // getAll would throw, which the suspended case needs.
  return screen
    .queryAllByLabelText(/, tab, \d of 6$/)
    .map((tab) => String(tab.props.accessibilityLabel).split(',')[0]);
}

function style(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

// A page frame's top padding: the top inset the screen received.
function pageTop(inside = 'Tudo pelas suas transações'): number | undefined {
  // Climbs from a text of the page to the first ancestor that has both a paddingTop and flex 1, so
  // padded boxes inside the page are passed over. A padding of 0 counts as found, while undefined
  // means no frame was met and fails a comparison with 0 or 24. The text must belong to the page
  // being measured.
  let node = screen.getByText(inside).parent;
  while (node) {
    const flat = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    if (flat && flat.paddingTop !== undefined && flat.flex === 1) return flat.paddingTop as number;
    node = node.parent;
  }
  return undefined;
}

beforeEach(async () => {
  // The lock test stores its flag in AsyncStorage; left there, it would lock the shell in the
  // tests that follow.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fake.queries.length = 0;
  fake.auth.getUser.mockReset();
  fake.signedInAs('u1');
});

test('six tabs in order, the Tavu one drawn by the raised button', async () => {
  await renderShell();
  // The second alternative picks up the raised button, whose label has no comma and so passes
  // through split unchanged.
  const inOrder = screen
    .getAllByLabelText(/(, tab, \d of 6$)|^Falar com o Tavu$/)
    .map((tab) => String(tab.props.accessibilityLabel).split(',')[0]);
  expect(inOrder).toEqual(['Início', 'Transações', 'Falar com o Tavu', 'Fixas', 'Dívidas', 'Mais']);
  expect(fake.rpc).toHaveBeenCalledWith('touch_last_seen', { p_platform: 'android' });
});

test('the raised button knows when its tab is selected', async () => {
  await renderShell();
  // A function and not a value, so that each check looks the button up again and reads its state
  // after the latest press.
  const selected = () =>
    screen.getByLabelText('Falar com o Tavu').props.accessibilityState.selected;
  expect(selected()).toBe(false);
  fireEvent.press(screen.getByLabelText('Falar com o Tavu'));
  await act(async () => {});
  expect(selected()).toBe(true);
  expect(screen.getByText('Fale com o Tavu')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(/^Início, tab/));
  await act(async () => {});
  expect(selected()).toBe(false);
});

test('no notice: the strip has no height or margin and screens get the full top inset', async () => {
  await renderShell();
  expect(style('top-strip').paddingTop).toBe(0);
  expect(pageTop()).toBe(24);
});

test('a banner moves the top inset to the strip, and back after it is closed', async () => {
  await renderShell({
    banner: { active: true, message: 'Aviso geral', updated_at: '2026-12-20T10:00:00Z' },
  });
  expect(screen.getByText('Aviso geral')).toBeTruthy();
  // The test renderer computes no layout, so the strip learns its content's height from this
  // hand-made event. Any notice with a height moves the 24 units from the page to the strip: 24
  // and 0 here, 0 and 24 again once the height is reported as 0.
  fireEvent(screen.getByTestId('top-strip-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 36.4 } },
  });
  expect(style('top-strip').paddingTop).toBe(24);
  expect(pageTop()).toBe(0);

  fireEvent.press(screen.getByLabelText('Fechar aviso'));
  await act(async () => {});
  fireEvent(screen.getByTestId('top-strip-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 0 } },
  });
  expect(style('top-strip').paddingTop).toBe(0);
  expect(pageTop()).toBe(24);
});

test('a suspended account mounts no tab, strip, ping or banner read', async () => {
  await renderShell({ profile: { suspended: true } });
  expect(screen.getByText('Sua conta foi suspensa')).toBeTruthy();
  expect(tabLabels()).toEqual([]);
  expect(screen.queryByTestId('top-strip')).toBeNull();
  expect(fake.rpc).not.toHaveBeenCalled();
  // The profile is the one read allowed, since it is what tells that the account is suspended; the
  // list would show a banner read made beside it.
  expect(fake.queries.map((q) => q.table)).toEqual(['profiles']);
});

test('a locked app reads nothing from the backend before the device check passes', async () => {
  // The flag has to be stored before the shell mounts. The first queued answer, false, is spent on
  // the check made at mount and keeps the lock page up; the second, true, answers the press on
  // "Desbloquear".
  await AsyncStorage.setItem('quorvane:biometricLockEnabled', 'true');
  (authenticateOwner as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  await renderShell();
  expect(screen.getByText('Desbloquear')).toBeTruthy();
  expect(fake.queries).toHaveLength(0);
  expect(fake.rpc).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Desbloquear'));
  await act(async () => {});
  expect(tabLabels()).toHaveLength(5);
  expect(fake.rpc).toHaveBeenCalledTimes(1);
});

test('screens of the Mais stack sit below its header and add no top inset', async () => {
  await renderShell();
  fireEvent.press(screen.getByLabelText(/^Mais, tab/));
  await act(async () => {});
  expect(screen.getByText('Sair da conta')).toBeTruthy();
  // Measured from a text of the menu page, because the start page has a frame of its own with a
  // different padding. The stack's header already clears the status bar, so adding 24 here would
  // leave a gap below it.
  expect(pageTop('Sair da conta')).toBe(0);
});

// Every row reaches its route; the two screens without a stack title show their own heading.
test.each([
  { row: 'Tavu, seu assistente', path: '/mais/assistente' },
  { row: 'Estratégia do Mês', path: '/mais/estrategia' },
  { row: 'Rendas', path: '/mais/rendas' },
  { row: 'Patrimônio Líquido', path: '/mais/patrimonio' },
  { row: 'Leitor de Comprovantes', path: '/mais/leitor', heading: 'Leitor de Comprovantes' },
  { row: 'Contas & Cartões', path: '/mais/contas' },
  { row: 'Lembretes', path: '/mais/lembretes' },
  { row: 'Relatórios', path: '/mais/relatorios' },
  { row: 'Fórum', path: '/mais/forum', heading: 'Fórum' },
  { row: 'Configurações', path: '/mais/configuracoes' },
])('"$row" opens $path', async ({ row, path, heading }) => {
  const router = await renderShell();
  fireEvent.press(screen.getByLabelText(/^Mais, tab/));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText(row));
  await act(async () => {});
  // The (app) group is part of the route's file name but not of the address, hence /mais/rendas
  // and not /(app)/mais/rendas.
  expect(router.getPathname()).toBe(path);
  if (heading) expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
});

test('the back arrow of the Mais stack is named in Portuguese and leads back', async () => {
  const router = await renderShell();
  fireEvent.press(screen.getByLabelText(/^Mais, tab/));
  await act(async () => {});
  // The menu is the first page of its stack, so there is nothing to go back to and no arrow yet.
  expect(screen.queryByLabelText(/^Voltar/)).toBeNull();

  fireEvent.press(screen.getByLabelText('Rendas'));
  await act(async () => {});
  expect(screen.queryByLabelText(/back/i)).toBeNull();
  fireEvent.press(screen.getByLabelText('Voltar para Mais'));
  // The arrow goes back on the next animation frame.
  await act(async () => {
    // Runs the timers already queued but not those they queue in turn, so a repeating timer cannot
    // keep the test going forever.
    jest.runOnlyPendingTimers();
  });
  expect(router.getPathname()).toBe('/mais');
});

// One address misses at the root and the other below the Mais stack; both must fall through to the
// same not-found route.
test.each(['/pagina-que-nao-existe', '/mais/nada/aqui'])(
  'an unknown address (%s) shows the Portuguese page, whose button leads to the start',
  async (url) => {
    const router = await renderShell({}, url);
    expect(screen.getByRole('heading', { name: 'Página não encontrada' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao Início' }));
    await act(async () => {});
    expect(router.getPathname()).toBe('/');
    // The button replaces the address, so the page has to be gone from the tree and not merely
    // covered by the start.
    expect(screen.queryByText('Página não encontrada')).toBeNull();
  },
);
