/*
 * Renders the affiliate panel screen with a scripted `fetch` and checks what it shows, sends and
 * reports. The `make...` builders produce a full default panel that each test overrides in part.
 * `serve` turns those panels into HTTP answers, and `renderPanel` mounts the screen and waits for
 * the first load. Later loads come from `focusAgain`, from a save or from pull-to-refresh, and
 * take the next scripted answer. The mocks and the hidden-values flag are shared by the tests, so
 * `beforeEach` resets them before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, type TextStyle } from 'react-native';

import { shareLinkText } from '../../services/share';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../state/valuesHidden';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { AfiliadosScreen } from './AfiliadosScreen';
import type {
  AffiliateCommission,
  AffiliatePanel,
  AffiliatePayout,
  AffiliateReferral,
  PanelAffiliate,
} from './panel';

// Fixed bases make the request address, the referral link and the site host in the expected texts
// independent of the environment.
jest.mock('../../services/config', () => ({
  API_BASE: 'https://api.quorvane.example',
  REFERRAL_LINK_BASE: 'https://quorvane.example',
}));
// With the share call stubbed, pressing the button opens nothing and the test can read the text
// handed over.
jest.mock('../../services/share', () => ({ shareLinkText: jest.fn(async () => undefined) }));

// Focus is driven by the test: each focus() runs the screen's focus callback again.
const mockFocus: { callbacks: (() => void)[] } = { callbacks: [] };
// Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
// when their names begin with `mock`, hence `mockFocus`. It is read when the effect runs, and by
// then it has been initialised.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (callback: () => void) => {
      // The dependency on `callback` mimics a focused screen: a memoised callback runs once on
      // mount, while one rebuilt on every render would load again each time.
      useEffect(() => {
        mockFocus.callbacks.push(callback);
        return callback();
      }, [callback]);
    },
  };
});

/**
 * The assertion changes only the type. The object must really be the fake at run time, because
 * `getSession.mockResolvedValue` is called on it.
 */
const fake = supabase as unknown as FakeSupabase;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
/**
 * One mock serves GETs and POSTs alike, so tests tell them apart by `init.method`.
 */
const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://api.quorvane.example/api/afiliados';

/**
 * By default an active member without any Pix data. Overrides are spread last in each builder, so
 * they win over the defaults.
 */
function makeAffiliate(overrides: Partial<PanelAffiliate> = {}): PanelAffiliate {
  return {
    code: 'bia-123',
    status: 'active',
    commission_pct: 20,
    clicks: 1234,
    pix_key_type: null,
    pix_key: null,
    holder_name: null,
    holder_document: null,
    ...overrides,
  };
}

/**
 * The amounts agree with each other: 20% of 2990 cents is 598 cents. `available_at` lies 7 days
 * after `created_at`, matching `hold_days` in `makePanel`. The random id keeps several rows
 * distinct when a test gives none.
 */
function makeCommission(overrides: Partial<AffiliateCommission> = {}): AffiliateCommission {
  return {
    id: `c-${Math.random()}`,
    kind: 'comissao',
    commission_pct: 20,
    payment_cents: 2990,
    indicado: 'Ana',
    created_at: '2026-03-06T01:30:00Z',
    status: 'paid',
    available_at: '2026-03-13T01:30:00Z',
    commission_cents: 598,
    ...overrides,
  };
}

/**
 * A paying referral whose earnings, 1196 cents, equal two commissions of 598.
 */
function makeReferral(overrides: Partial<AffiliateReferral> = {}): AffiliateReferral {
  return {
    nome: 'Ana',
    desde: '2026-03-06T01:30:00Z',
    situacao: 'Assinante',
    pagando: true,
    ganhos_cents: 1196,
    por_pagamento_cents: 2990,
    ciclo: 'mensal',
    ...overrides,
  };
}

/**
 * The two dates differ so that a test can tell which one the row prints: 10/02 for the payment,
 * 01/02 for the closing.
 */
function makePayout(overrides: Partial<AffiliatePayout> = {}): AffiliatePayout {
  return {
    id: `p-${Math.random()}`,
    amount_cents: 5500,
    status: 'paid',
    paid_at: '2026-02-10T12:00:00Z',
    created_at: '2026-02-01T12:00:00Z',
    ...overrides,
  };
}

/**
 * The amounts in `stats` all differ, so a formatted amount points to a single counter. An override
 * set to `undefined` also replaces its default, and `JSON.stringify` then leaves the property out
 * of the answer.
 */
function makePanel(overrides: Partial<AffiliatePanel> = {}): AffiliatePanel {
  return {
    affiliate: makeAffiliate(),
    stats: {
      signups: 3,
      paying: 1,
      paid_cents: 7000,
      pending_cents: 700,
      available_cents: 1234,
      in_payout_cents: 6000,
    },
    settings: { pay_on_renewals: true, hold_days: 7, min_payout_cents: 5000 },
    referrals: [makeReferral()],
    commissions: [makeCommission()],
    payouts: [makePayout()],
    ...overrides,
  };
}

/**
 * An `Error` stands for a request that never got an answer, while an object is an HTTP answer with
 * status 200 unless it says otherwise.
 */
type Answer = { status?: number; body?: unknown } | Error;

/**
 * A string body goes out untouched, which is how a test sends something that is not JSON. Other
 * bodies are serialised.
 */
function respond(answer: Answer): Promise<Response> {
  if (answer instanceof Error) return Promise.reject(answer);
  const text =
    typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? undefined);
  // `JSON.stringify(undefined)` gives `undefined`, not a string, so a missing body becomes an
  // empty one here.
  return Promise.resolve(new Response(text ?? '', { status: answer.status ?? 200 }));
}

/** GETs answer the panels in turn (the last one repeats); POSTs answer `post`. */
function serve(panels: Answer[], post: Answer = { body: { ok: true } }) {
  // The position belongs to one `serve` call and moves only on GETs, so a save does not use up a
  // panel.
  let next = 0;
  fetchMock.mockImplementation((_url: string, init: RequestInit) => {
    if (init.method === 'POST') return respond(post);
    // With two panels, the first three GETs take indexes 0, 1 and 1.
    const answer = panels[Math.min(next, panels.length - 1)];
    next += 1;
    return respond(answer);
  });
}

/**
 * The answers must be in place before rendering, because mounting already starts the first load.
 */
async function renderPanel(...panels: Answer[]) {
  serve(panels);
  await renderWithAccent(<AfiliadosScreen />);
  // An empty async `act` lets the pending promises of that load settle and the resulting state be
  // drawn.
  await act(async () => {});
}

/**
 * Needs a mounted screen. It takes the newest callback, since an earlier one could hold values
 * from an older render.
 */
async function focusAgain() {
  await act(async () => {
    mockFocus.callbacks[mockFocus.callbacks.length - 1]();
  });
}

/**
 * Bodies are parsed back from the text that was sent, so the tests compare values and not key
 * order.
 */
function posts(): unknown[] {
  return fetchMock.mock.calls
    .filter(([, init]) => init.method === 'POST')
    .map(([, init]) => JSON.parse(String(init.body)));
}

/**
 * `getByText` throws when several elements match, so the text must occur once on the screen.
 * `flatten` merges a style array into the object actually in effect.
 */
function colorOf(text: string): TextStyle['color'] {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;
}

/**
 * Leaves out the buttons argument. At least one alert must have been raised, otherwise there is no
 * call to read.
 */
function lastAlert(): [string, string | undefined] {
  const call = alert.mock.calls[alert.mock.calls.length - 1];
  return [call[0], call[1]];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockClear` forgets the calls but keeps the silent implementation. `mockReset` on the next
  // line also drops the implementation, so no test inherits the answers of another.
  alert.mockClear();
  fetchMock.mockReset();
  jest.mocked(shareLinkText).mockClear();
  // Emptied in place because the `expo-router` mock pushes into this same array.
  mockFocus.callbacks.length = 0;
  // The flag lives outside the component and would otherwise stay set after the test that hides
  // the values.
  setValuesHidden(false, false);
  fake.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'token-1' } },
    error: null,
  });
});

describe('loading', () => {
  test('asks the web API with the bearer token; without a session, without the header', async () => {
    await renderPanel({ body: makePanel() });
    expect(fetchMock).toHaveBeenCalledWith(URL, {
      method: 'GET',
      headers: { Authorization: 'Bearer token-1' },
      body: undefined,
    });
    // The token is looked up for each request, so ending the session now affects the second load,
    // found at `calls[1]`.
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await focusAgain();
    expect(fetchMock.mock.calls[1][1].headers).toEqual({});
  });

  test('a user who is not a member sees only the invitation, without pull-to-refresh', async () => {
    await renderPanel({ body: { affiliate: null } });
    expect(screen.getByText('Você ainda não é afiliado')).toBeTruthy();
    expect(
      screen.getByText(
        'Para participar do programa, envie seu pedido pelo site em quorvane.example/afiliados.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Seu link de divulgação')).toBeNull();
    // The member's panel passes `refreshing` to `Screen`. Finding no element with that prop shows
    // that this branch offers no pull-to-refresh.
    expect(screen.UNSAFE_queryByProps({ refreshing: false })).toBeNull();
    // A later focus loads again.
    await focusAgain();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // The first row ends in the screen's own fallback, because an empty answer makes `load` throw an
  // error without a message. In the other rows the error already carries a text, which is shown as
  // it is.
  test.each<[string, Answer, string]>([
    [
      'a success without a JSON body',
      { status: 200, body: '<html>' },
      'Não foi possível carregar.',
    ],
    [
      'an error with its text',
      { status: 401, body: { error: 'Sua sessão expirou.' } },
      'Sua sessão expirou.',
    ],
    ['an error without text', { status: 500, body: '' }, 'Algo deu errado.'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s: the alert "Afiliados" and the spinner stays', async (_label, answer, message) => {
    await renderPanel(answer);
    expect(lastAlert()).toEqual(['Afiliados', message]);
    // The spinner depends on `panel` being null, and a failed first load leaves it so.
    expect(screen.getByTestId('afiliados-carregando')).toBeTruthy();
  });

  // The second GET fails. `load` changes the panel only after a good answer, so the first one
  // stays on screen under the alert.
  test('a failed reload keeps the last panel', async () => {
    await renderPanel({ body: makePanel() }, { status: 500, body: { error: 'Fora do ar.' } });
    await focusAgain();
    expect(lastAlert()).toEqual(['Afiliados', 'Fora do ar.']);
    expect(screen.getByText('Seu link de divulgação')).toBeTruthy();
  });

  test('an older load answering after a newer one changes nothing', async () => {
    // Holds one function per request, in the order sent, so the test decides which load is
    // answered first.
    const answers: ((answer: Answer) => void)[] = [];
    fetchMock.mockImplementation(
      () => new Promise<Response>((resolve) => answers.push((a) => void respond(a).then(resolve))),
    );
    await renderWithAccent(<AfiliadosScreen />);
    await focusAgain();
    // Index 0 is the load from mounting and index 1 the one from the second focus.
    expect(answers).toHaveLength(2);
    await act(async () =>
      answers[1]({ body: makePanel({ affiliate: makeAffiliate({ code: 'novo' }) }) }),
    );
    // This load carries number 1 while the latest is 2, so its answer is dropped before it reaches
    // the state.
    await act(async () =>
      answers[0]({ body: makePanel({ affiliate: makeAffiliate({ code: 'velho' }) }) }),
    );
    expect(screen.getByText('novo')).toBeTruthy();
    expect(screen.queryByText('velho')).toBeNull();
    // A late failure of the older load is not reported over the newer panel either.
    await focusAgain();
    await focusAgain();
    // Two more focuses made loads 3 and 4, at indexes 2 and 3. Load 3 then fails, but it is no
    // longer the latest and returns before raising an alert.
    await act(async () => answers[3]({ body: makePanel() }));
    await act(async () => answers[2]({ status: 500, body: { error: 'Fora do ar.' } }));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe("a member's panel", () => {
  test('heading, link, code and the seven counters, cents shown as reais', async () => {
    await renderPanel({ body: makePanel() });
    expect(
      screen.getByText(
        'Você ganha 20% de cada pagamento de quem assinar pelo seu link, inclusive nas renovações.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('https://quorvane.example/r/bia-123')).toBeTruthy();
    expect(screen.getByText('Código para indicações de boca: bia-123')).toBeTruthy();
    // Counts stay plain and cents are divided by 100: 1234 clicks read "1234", while 1234
    // available cents read "R$ 12,34". The 7 days in the label come from `hold_days`.
    const tiles: [string, string][] = [
      ['Cliques no link', '1234'],
      ['Cadastros', '3'],
      ['Assinantes ativos', '1'],
      ['Já recebido', 'R$ 70,00'],
      ['Em carência (7 dias)', 'R$ 7,00'],
      ['Disponível', 'R$ 12,34'],
      ['Em repasse', 'R$ 60,00'],
    ];
    for (const [label, value] of tiles) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(colorOf('R$ 12,34')).toBe(colors.primary2);
    expect(colorOf('R$ 70,00')).toBe(colors.success);
    expect(
      screen.queryByText('Sua conta de afiliado está suspensa. Fale com o suporte.'),
    ).toBeNull();
  });

  // All three settings differ from the defaults of `makePanel`, so the texts can only match if
  // they follow the answer: 30 days, and 10000 cents as R$ 100,00.
  test('without renewals the heading and the first rule end plainly', async () => {
    await renderPanel({
      body: makePanel({
        settings: { pay_on_renewals: false, hold_days: 30, min_payout_cents: 10000 },
      }),
    });
    expect(
      screen.getByText('Você ganha 20% de cada pagamento de quem assinar pelo seu link.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        '20% de cada pagamento aprovado de quem se cadastrou pelo seu link ou código.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Cada comissão fica 30 dias em carência (prazo de estorno) e depois fica disponível.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Quando o disponível passa de R$ 100,00, o repasse é fechado sozinho e enviado por Pix.',
      ),
    ).toBeTruthy();
  });

  // The notice is added for any status other than `active` and replaces nothing: the link and the
  // Pix form remain usable.
  test('a member whose status is not active sees the notice over the whole panel', async () => {
    await renderPanel({ body: makePanel({ affiliate: makeAffiliate({ status: 'suspended' }) }) });
    expect(
      screen.getByText('Sua conta de afiliado está suspensa. Fale com o suporte.'),
    ).toBeTruthy();
    expect(screen.getByText('Seu link de divulgação')).toBeTruthy();
    expect(screen.getByLabelText('Salvar chave Pix')).toBeTruthy();
  });

  // The `undefined` lists vanish from the JSON, so the screen has to supply empty ones itself.
  // Both cases must read the same.
  test.each([
    ['absent', { referrals: undefined, commissions: undefined, payouts: undefined }],
    ['empty', { referrals: [], commissions: [], payouts: [] }],
  ])('%s lists show their empty texts', async (_label, lists) => {
    await renderPanel({ body: makePanel(lists) });
    expect(screen.getByText('Seus indicados (0)')).toBeTruthy();
    expect(
      screen.getByText('Ninguém se cadastrou pelo seu link ainda. Compartilhe e acompanhe aqui.'),
    ).toBeTruthy();
    expect(screen.getByText('Nenhuma comissão ainda.')).toBeTruthy();
    expect(screen.getByText('Nenhum repasse ainda.')).toBeTruthy();
  });

  // Converting to a zone three hours behind UTC would give 22:30 on the 5th and print 05/03/2026.
  test('dates are cut from the text: 01:30 UTC on the 6th is still the 6th here', async () => {
    await renderPanel({ body: makePanel() });
    expect(screen.getByText('Cadastro em 06/03/2026')).toBeTruthy();
    expect(screen.getByText('06/03/2026 · Pago')).toBeTruthy();
  });

  // A cycle without a suffix of its own, here `semanal`, falls back to "/mês".
  test('referral rows: earnings, and the amount per payment only while paying', async () => {
    await renderPanel({
      body: makePanel({
        referrals: [
          makeReferral({ nome: 'Ana', ciclo: 'anual', por_pagamento_cents: 29900 }),
          makeReferral({ nome: 'Caio', ciclo: 'trimestral', por_pagamento_cents: 8000 }),
          makeReferral({ nome: 'Duda', ciclo: 'semanal', por_pagamento_cents: 2990 }),
          makeReferral({ nome: 'Eva', pagando: false, situacao: 'Cadastrado', ganhos_cents: 0 }),
        ],
      }),
    });
    expect(screen.getByText('Seus indicados (4)')).toBeTruthy();
    expect(screen.getByText('R$ 299,00/ano')).toBeTruthy();
    expect(screen.getByText('R$ 80,00/trimestre')).toBeTruthy();
    expect(screen.getByText('R$ 29,90/mês')).toBeTruthy();
    // Three matches for four people: Eva is not paying, so her row has no amount per payment,
    // though her earnings of zero are still shown.
    expect(screen.getAllByText(/\/(ano|trimestre|mês)$/)).toHaveLength(3);
    expect(screen.getByText('R$ 0,00')).toBeTruthy();
  });

  test('at most 50 commissions, under a heading without a count', async () => {
    const commissions = Array.from({ length: 60 }, (_, i) => makeCommission({ id: `c${i}` }));
    await renderPanel({ body: makePanel({ commissions }) });
    expect(screen.getAllByTestId('comissao')).toHaveLength(50);
    // A string must match the whole text, so a heading such as "Comissões (60)" would not be
    // found.
    expect(screen.getByText('Comissões')).toBeTruthy();
  });

  // The sign outranks the status in choosing the colour: a canceled commission of -598 is red, one
  // of 598 is muted. An unknown status is printed as received, and only `pending` shows
  // `available_at`.
  test.each([
    ['pending', 598, '06/03/2026 · Em carência até 13/03/2026', colors.success],
    ['available', 598, '06/03/2026 · Disponível', colors.success],
    ['paid', 598, '06/03/2026 · Pago', colors.success],
    ['canceled', 598, '06/03/2026 · Cancelada', colors.muted],
    ['contestada', 598, '06/03/2026 · contestada', colors.success],
    ['canceled', -598, '06/03/2026 · Cancelada', colors.danger],
  ])('a commission with status %s and %d cents', async (status, cents, line, colour) => {
    await renderPanel({
      body: makePanel({ commissions: [makeCommission({ status, commission_cents: cents })] }),
    });
    expect(screen.getByText(line)).toBeTruthy();
    expect(colorOf(cents < 0 ? '-R$ 5,98' : 'R$ 5,98')).toBe(colour);
  });

  // The percentage keeps its decimal point, as 12.5 shows. `commission_cents` stays at 598 in the
  // second row, since only the title is checked there.
  test('a reversal is titled "Estorno"; a commission names the payment and the person', async () => {
    await renderPanel({
      body: makePanel({
        commissions: [
          makeCommission({ id: 'a', kind: 'estorno', indicado: null, commission_cents: -598 }),
          makeCommission({ id: 'b', commission_pct: 12.5, payment_cents: 10000 }),
        ],
      }),
    });
    expect(screen.getByText('Estorno')).toBeTruthy();
    expect(screen.getByText('12.5% de R$ 100,00 · Ana')).toBeTruthy();
  });

  // The line follows `paid_at` as well as the status. Without that date a paid payout keeps the
  // closing line, while its pill still reads "Pago".
  test.each([
    ['paid with paid_at', makePayout(), 'Pago em 10/02/2026', 'Pago'],
    [
      'paid without paid_at',
      makePayout({ paid_at: null }),
      'Fechado em 01/02/2026 · a caminho',
      'Pago',
    ],
    ['canceled', makePayout({ status: 'canceled' }), 'Cancelado', 'Cancelado'],
    [
      'processing',
      makePayout({ status: 'processing', paid_at: null }),
      'Fechado em 01/02/2026 · a caminho',
      'Processando',
    ],
  ])('a payout %s', async (_label, payout, line, pill) => {
    await renderPanel({ body: makePanel({ payouts: [payout] }) });
    // A canceled payout shows the same word in its line and its pill, so a query for a single
    // match would throw.
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.getAllByText(pill).length).toBeGreaterThan(0);
    expect(screen.getByText('R$ 55,00', { exact: true })).toBeTruthy();
  });

  test('hidden values mask every amount, the payout threshold included; counts stay', async () => {
    await renderPanel({ body: makePanel() });
    // The flag changes after the panel is drawn, so this also checks that the screen redraws when
    // it does. `act` applies that update before the assertions.
    act(() => setValuesHidden(true, false));
    expect(screen.queryByText('R$ 12,34')).toBeNull();
    expect(
      screen.getByText(
        'Quando o disponível passa de R$ •••••, o repasse é fechado sozinho e enviado por Pix.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('Seus indicados (1)')).toBeTruthy();
  });

  test('"Compartilhar meu link" hands the message with the link to the share sheet', async () => {
    await renderPanel({ body: makePanel() });
    fireEvent.press(screen.getByLabelText('Compartilhar meu link'));
    expect(shareLinkText).toHaveBeenCalledWith(
      'Organizo meu dinheiro com o Quorvane — dá para começar grátis: https://quorvane.example/r/bia-123',
    );
  });
});

describe('the Pix key', () => {
  // Its kind and key differ from what `typeForm` enters, so a test can tell reloaded values from
  // typed ones.
  const saved = makeAffiliate({
    pix_key_type: 'email',
    pix_key: 'bia@exemplo.com',
    holder_name: 'Bia Lima',
    holder_document: '52998224725',
  });

  // Needs a member's panel on screen. The outer spaces and the punctuation would reveal any
  // trimming or reformatting before sending.
  async function typeForm() {
    fireEvent.press(screen.getByLabelText('CNPJ'));
    fireEvent.changeText(screen.getByLabelText('Chave Pix'), ' 11.222.333/0001-81 ');
    fireEvent.changeText(screen.getByLabelText('Nome completo do titular'), 'Bia Lima ');
    fireEvent.changeText(screen.getByLabelText('CPF ou CNPJ do titular'), '11222333000181');
  }

  test('without a saved key a warning shows and the form starts on CPF, empty', async () => {
    await renderPanel({ body: makePanel() });
    expect(screen.getByText('Cadastre sua chave Pix para começar a receber.')).toBeTruthy();
    expect(screen.getByLabelText('CPF')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('Chave Pix')).toHaveProp('value', '');
  });

  test('the five kinds in order; a chip changes the kind and keeps the typed key', async () => {
    await renderPanel({ body: makePanel() });
    const kinds = ['CPF', 'CNPJ', 'E-mail', 'Telefone', 'Chave aleatória'];
    // Buttons come in the order they are drawn. One without a label turns into the text
    // "undefined" and is filtered out below.
    const buttons = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    expect(buttons.filter((label) => kinds.includes(label))).toEqual(kinds);
    // The key is typed before the chip is pressed, otherwise a chip that cleared it would go
    // unnoticed.
    fireEvent.changeText(screen.getByLabelText('Chave Pix'), 'bia@exemplo.com');
    fireEvent.press(screen.getByLabelText('E-mail'));
    expect(screen.getByLabelText('E-mail')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('CPF')).toHaveProp('accessibilityState', { selected: false });
    expect(screen.getByLabelText('Chave Pix')).toHaveProp('value', 'bia@exemplo.com');
  });

  test('"Salvar chave Pix" sends the values as typed, says so and reloads the saved ones', async () => {
    // The second panel answers the reload that follows the save, while the POST gets the default
    // success of `serve`.
    await renderPanel({ body: makePanel() }, { body: makePanel({ affiliate: saved }) });
    await typeForm();
    // The async `act` covers the whole chain: the POST, the alert and the reload.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar chave Pix'));
    });
    expect(posts()).toEqual([
      {
        action: 'payout_account',
        pix_key_type: 'cnpj',
        pix_key: ' 11.222.333/0001-81 ',
        holder_name: 'Bia Lima ',
        holder_document: '11222333000181',
      },
    ]);
    expect(alert).toHaveBeenCalledWith(
      'Pronto',
      'Chave Pix salva. Os repasses vão para ela.',
      undefined,
    );
    // The reload puts back what the server holds now.
    expect(screen.getByLabelText('E-mail')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('Chave Pix')).toHaveProp('value', 'bia@exemplo.com');
    expect(screen.getByLabelText('CPF ou CNPJ do titular')).toHaveProp('value', '52998224725');
    expect(screen.queryByText('Cadastre sua chave Pix para começar a receber.')).toBeNull();
  });

  // An empty error message is the only case that reaches the screen's own text, "Não foi possível
  // salvar.". The other texts arrive with the error.
  test.each<[string, Answer, string]>([
    ['the server text', { status: 400, body: { error: 'CPF inválido.' } }, 'CPF inválido.'],
    [
      'the holder text',
      { status: 400, body: { error: 'A chave Pix precisa estar no nome do titular.' } },
      'A chave Pix precisa estar no nome do titular.',
    ],
    [
      'the suspension text',
      { status: 403, body: { error: 'Sua conta está suspensa.' } },
      'Sua conta está suspensa.',
    ],
    ['an answer without text', { status: 502, body: '<html>' }, 'Algo deu errado.'],
    ['a failure without message', new Error(''), 'Não foi possível salvar.'],
  ])('a refused save shows %s and keeps the typing', async (_label, answer, message) => {
    // `renderPanel` has no way to set the POST answer, so its steps are repeated here with a
    // refusing one.
    serve([{ body: makePanel() }], answer);
    await renderWithAccent(<AfiliadosScreen />);
    await act(async () => {});
    await typeForm();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar chave Pix'));
    });
    expect(lastAlert()).toEqual(['Chave Pix', message]);
    // Only a load writes server values into the form, and a failed save starts none, so the typing
    // survives for another try.
    expect(screen.getByLabelText('Chave Pix')).toHaveProp('value', ' 11.222.333/0001-81 ');
    expect(screen.getByLabelText('Salvar chave Pix')).toHaveProp('accessibilityState', {
      disabled: false,
      busy: false,
    });
    // No reload after a failure.
    expect(fetchMock.mock.calls.filter(([, init]) => init.method === 'GET')).toHaveLength(1);
  });

  // The form is not checked before sending: the server decides, and the kind goes along as `cpf`
  // even when nothing was typed.
  test('empty fields are sent as empty texts', async () => {
    await renderPanel({ body: makePanel() });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar chave Pix'));
    });
    expect(posts()).toEqual([
      {
        action: 'payout_account',
        pix_key_type: 'cpf',
        pix_key: '',
        holder_name: '',
        holder_document: '',
      },
    ]);
  });

  test('while a save runs the button reads "Salvando..." and a second tap sends nothing', async () => {
    await renderPanel({ body: makePanel() });
    // Receives the promise's `resolve`, which keeps the POST open until the test ends it.
    let finish: (r: Response) => void = () => undefined;
    // Applies to the next request only, which is the POST. The reload after it goes back to the
    // answers set by `serve`.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (finish = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Salvar chave Pix'));
    });
    const busy = screen.getByLabelText('Salvando...');
    expect(busy).toHaveProp('accessibilityState', { disabled: true, busy: true });
    await act(async () => {
      // The second tap comes while the first POST is still open. A new request would show up as a
      // second entry in `posts()`.
      fireEvent.press(busy);
    });
    await act(async () => finish(new Response('{"ok":true}')));
    // The reload after the save is a GET and does not count here.
    expect(posts()).toHaveLength(1);
  });

  test('typing not saved is lost on the next focus and on pull-to-refresh', async () => {
    await renderPanel({ body: makePanel({ affiliate: saved }) });
    fireEvent.changeText(screen.getByLabelText('Chave Pix'), 'outra@exemplo.com');
    // Each successful load for a member rewrites the whole form from the answer, including fields
    // being edited.
    await focusAgain();
    expect(screen.getByLabelText('Chave Pix')).toHaveProp('value', 'bia@exemplo.com');

    fireEvent.changeText(screen.getByLabelText('Nome completo do titular'), 'Outra Pessoa');
    // No gesture is simulated: the element is found by its idle `refreshing` value and its handler
    // is called directly.
    const refresh = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      refresh.props.onRefresh();
    });
    expect(screen.getByLabelText('Nome completo do titular')).toHaveProp('value', 'Bia Lima');
  });
});
