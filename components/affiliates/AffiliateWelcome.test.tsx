import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { shareLinkText } from '../../services/share';
import { supabase } from '../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../services/testing/fakeSupabase';
import { AffiliateWelcome, WELCOME_DELAY_MS } from './AffiliateWelcome';
import type { WelcomeRow } from './welcome';

jest.mock('../../services/config', () => ({
  API_BASE: 'https://api.quorvane.example',
  REFERRAL_LINK_BASE: 'https://quorvane.example',
}));
jest.mock('../../services/share', () => ({ shareLinkText: jest.fn(async () => undefined) }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const fake = supabase as unknown as FakeSupabase;
const fetchMock = jest.fn();
global.fetch = fetchMock;

const SESSION = { access_token: 'token-1', user: { id: 'u1' } };

function makeRow(overrides: WelcomeRow = {}): WelcomeRow {
  return {
    code: 'bia-123',
    status: 'active',
    welcome_seen_at: null,
    commission_pct_override: null,
    pix_key: null,
    ...overrides,
  };
}

type Rows = {
  affiliate?: WelcomeRow | null | 'error';
  profile?: { full_name: string | null } | null;
  settings?: { commission_pct: number } | null;
};

const one = (row: object | null | undefined): FakeAnswer => ({
  data: row ? [row] : [],
  error: null,
});

function serve({
  affiliate = makeRow(),
  profile = { full_name: 'Bia Lima' },
  settings = { commission_pct: 20 },
}: Rows) {
  fake.answerWith((query: FakeQuery): FakeAnswer => {
    if (query.table === 'affiliates') {
      return affiliate === 'error' ? { data: null, error: { message: 'falhou' } } : one(affiliate);
    }
    if (query.table === 'profiles') return one(profile);
    if (query.table === 'affiliate_settings') return one(settings);
    return one(null);
  });
}

async function mountWelcome(rows: Rows = {}) {
  serve(rows);
  const view = render(<AffiliateWelcome />);
  await act(async () => {});
  return view;
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const tables = () => fake.queries.map((q) => q.table);
const TITLE = /ao time de afiliados!$/;

beforeEach(() => {
  jest.useFakeTimers();
  fake.queries.length = 0;
  mockPush.mockClear();
  jest.mocked(shareLinkText).mockClear();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{"ok":true}'));
  fake.auth.getSession.mockResolvedValue({ data: { session: SESSION }, error: null });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('deciding at mount', () => {
  test.each<[string, Rows]>([
    ['no affiliates row', { affiliate: null }],
    ['a failed affiliates read', { affiliate: 'error' }],
    ['a member whose status is not active', { affiliate: makeRow({ status: 'suspended' }) }],
    [
      'a member who has seen the welcome',
      { affiliate: makeRow({ welcome_seen_at: '2026-05-01T12:00:00Z' }) },
    ],
  ])('%s: nothing, and no profile or settings read', async (_label, rows) => {
    await mountWelcome(rows);
    await wait(WELCOME_DELAY_MS * 2);
    expect(screen.toJSON()).toBeNull();
    expect(tables()).toEqual(['affiliates']);
  });

  test('without a session nothing is read', async () => {
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await mountWelcome();
    await wait(WELCOME_DELAY_MS);
    expect(screen.toJSON()).toBeNull();
    expect(fake.queries).toEqual([]);
  });

  test('reads the three rows of the signed-in user, each as one row', async () => {
    await mountWelcome();
    expect(fake.queries.map((q) => [q.table, q.columns, q.filters, q.single])).toEqual([
      [
        'affiliates',
        'code, status, welcome_seen_at, commission_pct_override, pix_key',
        [{ column: 'user_id', value: 'u1' }],
        true,
      ],
      ['profiles', 'full_name', [{ column: 'id', value: 'u1' }], true],
      ['affiliate_settings', 'commission_pct', [{ column: 'id', value: 'main' }], true],
    ]);
  });

  test.each<[string, Rows, string]>([
    ['the programme percentage without an override', {}, '20%'],
    [
      'an override of 0 against a programme of 20',
      { affiliate: makeRow({ commission_pct_override: 0 }) },
      '0%',
    ],
    ['no override and no settings row', { settings: null }, '0%'],
    ['a fractional override', { affiliate: makeRow({ commission_pct_override: 12.5 }) }, '12.5%'],
  ])('%s', async (_label, rows, pct) => {
    await mountWelcome(rows);
    await wait(WELCOME_DELAY_MS);
    expect(screen.getByText(`Afiliado oficial · ${pct} por pagamento`)).toBeTruthy();
    expect(screen.getByText(`${pct} de cada pagamento, inclusive renovações`)).toBeTruthy();
  });

  test.each<[string, Rows['profile'], string]>([
    [
      'leading spaces and lower case, as typed',
      { full_name: '  ana   maria ' },
      'ana, bem-vindo(a) ao time de afiliados!',
    ],
    ['an empty name', { full_name: '   ' }, 'Bem-vindo(a) ao time de afiliados!'],
    ['no profile row', null, 'Bem-vindo(a) ao time de afiliados!'],
  ])('a profile with %s', async (_label, profile, title) => {
    await mountWelcome({ profile });
    await wait(WELCOME_DELAY_MS);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test.each([
    ['without a payout key', 'Cadastrar minha chave Pix', null],
    ['with a payout key', 'Ver meu painel de afiliado', 'bia@exemplo.com'],
  ])('%s the main button reads "%s"', async (_label, label, key) => {
    await mountWelcome({ affiliate: makeRow({ pix_key: key }) });
    await wait(WELCOME_DELAY_MS);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('the 900 ms delay', () => {
  test('the modal exists hidden, and shows when the timer fires', async () => {
    await mountWelcome();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    await wait(WELCOME_DELAY_MS - 1);
    expect(screen.queryByText(TITLE)).toBeNull();
    await wait(1);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Bia, bem-vindo(a) ao time de afiliados!')).toBeTruthy();
    expect(screen.getByText('https://quorvane.example/r/bia-123')).toBeTruthy();
  });

  test('unmounting within the delay stops the timer and nothing shows', async () => {
    const view = await mountWelcome();
    await wait(WELCOME_DELAY_MS / 2);
    const pending = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBe(pending - 1);
    await wait(WELCOME_DELAY_MS);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('unmounting before the reads end shows nothing', async () => {
    const delays = jest.spyOn(global, 'setTimeout');
    serve({});
    const view = render(<AffiliateWelcome />);
    view.unmount();
    await act(async () => {});
    await wait(WELCOME_DELAY_MS);
    expect(delays.mock.calls.filter(([, ms]) => ms === WELCOME_DELAY_MS)).toEqual([]);
    // Once the member's row is known to be gone, nothing more is read.
    expect(tables()).toEqual(['affiliates']);
    delays.mockRestore();
  });
});

describe('closing', () => {
  async function shown(rows: Rows = {}) {
    await mountWelcome(rows);
    await wait(WELCOME_DELAY_MS);
  }

  function welcomeSeenCalls() {
    return fetchMock.mock.calls.filter(
      ([url]) => url === 'https://api.quorvane.example/api/afiliados',
    );
  }

  test('the main button hides at once, waits for the "seen" mark, then opens the panel', async () => {
    let answer: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cadastrar minha chave Pix'));
    });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(welcomeSeenCalls()).toEqual([
      [
        'https://api.quorvane.example/api/afiliados',
        {
          method: 'POST',
          headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
          body: JSON.stringify({ action: 'welcome_seen' }),
        },
      ],
    ]);
    expect(mockPush).not.toHaveBeenCalled();
    await act(async () => answer(new Response('{"ok":true}')));
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/afiliados');
  });

  test('a failed "seen" request still closes and opens the panel', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await shown({ affiliate: makeRow({ pix_key: 'bia@exemplo.com' }) });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Ver meu painel de afiliado'));
    });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/afiliados');
  });

  test('the back action marks it seen and stays where the user was', async () => {
    await shown();
    await act(async () => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(welcomeSeenCalls()).toHaveLength(1);
    expect(mockPush).not.toHaveBeenCalled();
  });

  test('a second tap while closing sends the mark once', async () => {
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cadastrar minha chave Pix'));
      fireEvent.press(screen.getByLabelText('Cadastrar minha chave Pix'));
    });
    expect(welcomeSeenCalls()).toHaveLength(1);
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  test('signed out by the time it closes: nothing is sent, the panel still opens', async () => {
    await shown();
    fake.auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Cadastrar minha chave Pix'));
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith('/(app)/mais/afiliados');
  });

  test('the link box shares the message and neither closes nor marks it seen', async () => {
    await shown();
    fireEvent.press(screen.getByLabelText('Compartilhar meu link'));
    expect(shareLinkText).toHaveBeenCalledWith(
      'Organizo meu dinheiro com o Quorvane — dá para começar grátis: https://quorvane.example/r/bia-123',
    );
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

test('the texts of the card', async () => {
  await mountWelcome({ affiliate: makeRow({ commission_pct_override: 25 }) });
  await wait(WELCOME_DELAY_MS);
  expect(
    screen.getByText(
      'Seu pedido foi aprovado. Agora você divulga o Quorvane com o seu link e ganha 25% de cada pagamento de quem assinar por ele — todo mês, enquanto a pessoa continuar assinando.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Seu código para indicações de boca: bia-123. Cada indicado, comissão e repasse fica no seu painel. 💜',
    ),
  ).toBeTruthy();
  for (const perk of [
    'Repasse automático por Pix',
    'Painel com cada indicado e cada centavo',
    'Link e código só seus',
  ]) {
    expect(screen.getByText(perk)).toBeTruthy();
  }
});
