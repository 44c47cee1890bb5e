/*
 * Renders the whole dashboard over a fake backend and checks it through what the user sees: which
 * cards appear and in what order, the figures and colours inside them, and how a changed order
 * reaches the profile row. Cases seed tables and a profile row, render, then press buttons or emit
 * a realtime insert, and read back test ids, texts, styles or the log of queries. The fake and its
 * query log are shared by the cases, so they are reset before each one. The expected dates and
 * months all count from 2024-12-20 as today.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet, type TextStyle } from 'react-native';

import type { TransactionRow } from '../../rules/rows';
import {
  makeAccount,
  makeCategory,
  makeRecurring,
  makeTransaction,
} from '../../rules/testing/factories';
import { deferred, type FakeAnswer } from '../../services/testing/fakeSupabase';
import { HIDDEN_MONEY, setValuesHidden } from '../../state/valuesHidden';
import { formatBRLRaw as brl } from '../ui/format';
import { colors } from '../ui/theme';
import { DEFAULT_DASHBOARD_ORDER } from './cardOrder';
import {
  channelOf,
  fake,
  renderDashboard,
  resetDashboardFake,
  type ProfileUpdate,
} from './testing/dashboardHarness';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and its factory may
 * refer to outer variables only when they are named this way. The variable is read when useRouter
 * is called during a render, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
/**
 * The stub keeps a native dialog from being opened and records the calls, so a failed save can be
 * told from a successful one.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// mockClear forgets the recorded calls but keeps the implementation, so Alert.alert stays stubbed
// from one case to the next.
beforeEach(() => {
  resetDashboardFake();
  alert.mockClear();
  mockPush.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * A result set with one profile row. The layout is typed unknown because several cases store
 * values of the wrong shape on purpose.
 */
const layoutRow = (dashboard_layout: unknown) => [{ monthly_income: 0, dashboard_layout }];
/**
 * A style prop may be a nested array in which later entries win; flattening gives the colour that
 * takes effect.
 */
const colorOf = (node: { props: { [key: string]: unknown } }) =>
  StyleSheet.flatten(node.props.style as TextStyle).color;

// An expense with a merchant and one scheduled for January make every card present.
const EVERY_CARD = {
  categories: [makeCategory({ id: 'c1', name: 'Mercado', color: '#22c55e' })],
  transactions: [
    makeTransaction({
      id: 't1',
      description: 'Padaria',
      amount: 50,
      date: '2024-12-05',
      category_id: 'c1',
    }),
    makeTransaction({
      id: 't2',
      description: 'Parcela',
      amount: 90,
      date: '2025-01-05',
      category_id: 'c1',
    }),
  ],
};

const organise = () => fireEvent.press(screen.getByLabelText('Organizar os blocos da tela'));
/**
 * The ids of the organise rows from top to bottom, without their "ordem-" prefix. getAllByTestId
 * throws when nothing matches, so this needs organise mode to be open; closed mode is checked with
 * queryByTestId instead.
 */
const orderRows = () =>
  screen.getAllByTestId(/^ordem-/).map((row) => String(row.props.testID).slice('ordem-'.length));
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads of the profile are logged in the same list with a null update, so the filter leaves just
 * the attempts to write.
 */
const profileUpdates = () =>
  fake.queries.filter((q) => q.table === 'profiles' && q.update !== null);

describe('the stored order', () => {
  // In the second case "ultimas" comes first, so "contas-fixas" follows it and "plano" follows
  // "contas-fixas", while "evolucao" to "agendados" line up behind "numeros". In the third,
  // "numeros" has no earlier default id to follow and goes to the front, with "evolucao" behind
  // it. EVERY_CARD is used so that no id is missing from the rows merely because its card has no
  // content.
  test.each([
    {
      label: 'no stored order gives the default one',
      stored: null,
      shown: [...DEFAULT_DASHBOARD_ORDER],
    },
    {
      label: 'each missing id goes right after the nearest earlier default id present',
      stored: { app: ['ultimas', 'numeros'] },
      shown: [
        'ultimas',
        'contas-fixas',
        'plano',
        'numeros',
        'evolucao',
        'saude',
        'categorias',
        'onde-gastou',
        'agendados',
      ],
    },
    {
      label: 'unknown ids are ignored and a duplicate counts once',
      stored: { app: ['plano', 'nada', 'plano', 'saude'], web: ['x'] },
      shown: [
        'numeros',
        'evolucao',
        'plano',
        'saude',
        'categorias',
        'onde-gastou',
        'agendados',
        'ultimas',
        'contas-fixas',
      ],
    },
    {
      label: 'a layout that is not an object reads as no order',
      stored: ['plano'],
      shown: [...DEFAULT_DASHBOARD_ORDER],
    },
  ])('$label', async ({ stored, shown }) => {
    await renderDashboard(EVERY_CARD, layoutRow(stored));
    organise();
    expect(orderRows()).toEqual(shown);
  });

  test('normal mode shows the cards in the stored order', async () => {
    await renderDashboard(EVERY_CARD, layoutRow({ app: ['ultimas', 'numeros'] }));
    // The plan card's test id lacks the "card-" prefix, hence the two alternatives in the pattern.
    const ids = screen.getAllByTestId(/^(card-|plano-do-mes)/).map((node) => node.props.testID);
    expect(ids.slice(0, 3)).toEqual(['card-ultimas', 'card-contas-fixas', 'plano-do-mes']);
  });
});

describe('cards come and go with their content', () => {
  // With "categorias" stored before "numeros", the full order begins "categorias", "onde-gastou",
  // "agendados", "ultimas". While the two middle cards have no content the rows read "categorias",
  // "ultimas"; once an expense arrives, "onde-gastou" appears between them, not at the end.
  test('without expenses there is no merchant card; an arriving expense brings it back at its place', async () => {
    await renderDashboard({}, layoutRow({ app: ['categorias', 'numeros'] }));
    expect(screen.getByText('Sem despesas no período')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-onde-gastou')).toBeNull();
    expect(screen.queryByTestId('card-agendados')).toBeNull();
    expect(screen.getByText('Nenhuma transação ainda')).toBeOnTheScreen();
    organise();
    expect(orderRows().slice(0, 2)).toEqual(['categorias', 'ultimas']);
    // Organise mode replaces the cards with rows, so it has to be closed before the merchant card
    // can be looked up.
    press('Cancelar');

    const row = makeTransaction({
      id: 'n1',
      description: 'Feira',
      amount: 40,
      date: '2024-12-18',
      category_id: null,
    });
    // The insert arrives through the realtime channel instead of a new load; act lets the
    // resulting redraw finish before the next assertion. A null category still counts as spending,
    // so the empty text of the categories card goes away too.
    act(() => channelOf('transactions').emit({ eventType: 'INSERT', new: row, old: {} }));
    // The text of nested elements is joined without separators, which is why the expected strings
    // here and below run together.
    expect(screen.getByTestId('card-onde-gastou')).toHaveTextContent(`1Feira1x${brl(40)}`, {
      exact: false,
    });
    expect(screen.queryByText('Sem despesas no período')).toBeNull();
    organise();
    expect(orderRows().slice(0, 3)).toEqual(['categorias', 'onde-gastou', 'ultimas']);
  });

  // January and March have scheduled expenses. February holds only income, so it gets no row, and
  // months without anything scheduled are not listed as zeros.
  test('scheduled expenses in two of the next six months list those two months', async () => {
    await renderDashboard({
      transactions: [
        makeTransaction({ amount: 100, date: '2025-01-10', category_id: 'c' }),
        makeTransaction({ amount: 300, date: '2025-03-10', category_id: 'c' }),
        makeTransaction({ type: 'receita', amount: 999, date: '2025-02-10', category_id: 'c' }),
      ],
    });
    const card = screen.getByTestId('card-agendados');
    expect(
      within(card)
        .getAllByTestId(/^agendado-/)
        .map((n) => n.props.testID),
    ).toEqual(['agendado-2025-01', 'agendado-2025-03']);
    expect(within(card).getByText(brl(300))).toBeOnTheScreen();
  });

  // Seven categories exceed the limit of six slices, so the first five stay and the last two
  // merge: 200 + 100 = 300. With exactly six there would be no "Outros".
  test('the donut keeps five categories and puts the two smallest together as "Outros"', async () => {
    const totals = [700, 600, 500, 400, 300, 200, 100];
    const categories = totals.map((_, i) =>
      makeCategory({ id: `c${i}`, name: `Cat ${i + 1}`, color: `#00000${i}` }),
    );
    const transactions = totals.map((amount, i) =>
      makeTransaction({ amount, date: '2024-12-10', category_id: `c${i}` }),
    );
    // November spending gives the categories a change chip; "Outros" never has one.
    transactions.push(
      ...totals.map((amount, i) =>
        makeTransaction({ amount: amount / 2, date: '2024-11-10', category_id: `c${i}` }),
      ),
    );
    await renderDashboard({ categories, transactions });
    const card = screen.getByTestId('card-categorias');
    // The test renderer does no layout, so the measured size is delivered by hand.
    fireEvent(within(card).getByTestId('donut'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 200, x: 0, y: 0 } },
    });
    const rows = within(card).getAllByTestId(/^fatia-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'fatia-Cat 1',
      'fatia-Cat 2',
      'fatia-Cat 3',
      'fatia-Cat 4',
      'fatia-Cat 5',
      'fatia-Outros',
    ]);
    // 300 of 2800 is 10.7 %, written without decimals.
    expect(rows[5]).toHaveTextContent(`Outros11%${brl(300)}`);
    expect(within(rows[5]).queryByTestId('change-chip')).toBeNull();
    expect(within(rows[0]).getByTestId('change-chip')).toBeOnTheScreen();
    // 700 of 2800 is 25 %. The total still includes the merged categories, so the shares are taken
    // of all spending, not of the five kept slices.
    expect(rows[0]).toHaveTextContent(`25%${brl(700)}`, { exact: false });
    expect(within(card).getAllByText(brl(2800)).length).toBeGreaterThan(0);
  });

  // A net of exactly 0 counts as positive, hence "+" and the success colour. The scale is held at
  // 1 or more, so an empty series divides 0 by 1 and gives 0 %, where 0 / 0 would give NaN as a
  // width.
  test('six empty months: "+" and R$ 0,00 in the success colour and empty bars', async () => {
    await renderDashboard();
    const card = screen.getByTestId('card-evolucao');
    const months = within(card).getAllByTestId(/^evolucao-/);
    expect(months).toHaveLength(6);
    for (const month of months) {
      const amount = within(month).getByText(`+${brl(0)}`);
      expect(colorOf(amount)).toBe(colors.success);
      for (const bar of within(month).getAllByTestId(/^barra-/)) {
        expect(StyleSheet.flatten(bar.props.style).width).toBe('0%');
      }
    }
  });

  test('a month that spent more than it earned reads with the minus sign, bars against the largest value', async () => {
    await renderDashboard({
      transactions: [
        makeTransaction({ type: 'receita', amount: 400, date: '2024-11-05', category_id: 'c' }),
        makeTransaction({ amount: 800, date: '2024-11-06', category_id: 'c' }),
      ],
    });
    const month = screen.getByTestId('evolucao-2024-11');
    // 400 - 800 is -400: the sign is the typographic minus and the amount follows without its own
    // sign. The plain hyphen expected in the latest rows is a different character.
    expect(colorOf(within(month).getByText(`\u2212${brl(400)}`))).toBe(colors.danger);
    const widths = within(month)
      .getAllByTestId(/^barra-/)
      .map((bar) => StyleSheet.flatten(bar.props.style).width);
    // The largest value in the series is 800, so income fills 400 / 800 = 50 % and expense 100 %.
    expect(widths).toEqual(['50%', '100%']);
  });

  // The rows are taken in the order the list holds them, without sorting: the row of 25 December
  // is skipped, then 19 to 14 fill the six places and 13 is cut. The category id "gone" matches no
  // category and reads as "Sem categoria".
  test('latest rows: no future rows, at most six, a row from the feed first whatever its date', async () => {
    const accounts = [makeAccount({ id: 'a1', bank_code: '260' })];
    const transactions = [
      makeTransaction({
        id: 'future',
        description: 'Futuro',
        amount: 5,
        date: '2024-12-25',
        account_id: 'a1',
      }),
      ...[19, 18, 17, 16, 15, 14, 13].map((day) =>
        makeTransaction({
          id: `d${day}`,
          description: `Dia ${day}`,
          amount: day,
          date: `2024-12-${day}`,
          account_id: 'a1',
          category_id: 'gone',
        }),
      ),
    ];
    await renderDashboard({ accounts, transactions });
    const ids = () =>
      within(screen.getByTestId('card-ultimas'))
        .getAllByTestId(/^ultima-/)
        .map((n) => n.props.testID);
    expect(ids()).toEqual([
      'ultima-d19',
      'ultima-d18',
      'ultima-d17',
      'ultima-d16',
      'ultima-d15',
      'ultima-d14',
    ]);
    expect(screen.getByTestId('ultima-d19')).toHaveTextContent(
      `Dia 19Sem categoria · 19/12/2024-${brl(19)}`,
      { exact: false },
    );

    const old: TransactionRow = makeTransaction({
      id: 'old',
      type: 'receita',
      description: 'Antigo',
      amount: 70,
      date: '2024-10-01',
    });
    act(() => channelOf('transactions').emit({ eventType: 'INSERT', new: old, old: {} }));
    // The new row is dated October, older than every other, yet comes first: an insert goes to the
    // front of the list, and the card only drops future dates.
    expect(ids()[0]).toBe('ultima-old');
    expect(colorOf(within(screen.getByTestId('ultima-old')).getByText(`+${brl(70)}`))).toBe(
      colors.success,
    );
  });

  // Three days is the last distance with the warning colour, and day 0 has its own text. A date in
  // the past gives a negative count and reads as late, however near it is.
  test.each([
    ['due today', '2024-12-20', 'Vence hoje', colors.warning],
    ['due in two days', '2024-12-22', 'Vence em 2d', colors.warning],
    ['due in three days', '2024-12-23', 'Vence em 3d', colors.warning],
    ['due in ten days', '2024-12-30', 'Vence em 10d', colors.muted],
    ['due yesterday', '2024-12-19', 'Atrasado', colors.danger],
  ])('a fixed bill %s reads %s', async (_label, next_due_date, text, color) => {
    await renderDashboard({
      recurring_transactions: [makeRecurring({ id: 'r1', next_due_date, amount: 120 })],
    });
    const status = within(screen.getByTestId('conta-r1')).getByTestId('conta-status');
    expect(status).toHaveTextContent(text);
    expect(colorOf(status)).toBe(color);
  });

  // The inactive bill is placed first to show that filtering comes before the cut to five. If it
  // took a place, "r5" would drop out of the list, even though "conta-off" itself does not match
  // the pattern used below. The sixth active bill is the one cut.
  test('fixed bills: the first five active ones, and "Ver todas" leads to the list', async () => {
    const bills = [
      makeRecurring({ id: 'off', active: false, next_due_date: '2024-12-21' }),
      ...[1, 2, 3, 4, 5, 6].map((n) =>
        makeRecurring({ id: `r${n}`, next_due_date: `2025-01-0${n}` }),
      ),
    ];
    await renderDashboard({ recurring_transactions: bills });
    const card = screen.getByTestId('card-contas-fixas');
    expect(
      within(card)
        .getAllByTestId(/^conta-r/)
        .map((n) => n.props.testID),
    ).toEqual(['conta-r1', 'conta-r2', 'conta-r3', 'conta-r4', 'conta-r5']);
    fireEvent.press(within(card).getByText('Ver todas'));
    expect(mockPush).toHaveBeenCalledWith('/(app)/contas-fixas');
  });

  test('without active fixed bills the card says so', async () => {
    await renderDashboard({ recurring_transactions: [makeRecurring({ active: false })] });
    expect(screen.getByText('Nenhuma conta fixa cadastrada')).toBeOnTheScreen();
  });

  test('with values hidden every amount of the cards is masked; shares, counts and dates stay', async () => {
    act(() => setValuesHidden(true, false));
    await renderDashboard({
      ...EVERY_CARD,
      recurring_transactions: [
        makeRecurring({ id: 'r1', next_due_date: '2024-12-22', amount: 120 }),
      ],
    });
    // These are the amounts of the December expense, the scheduled one and the fixed bill, so each
    // kind of source is covered by one absent text.
    for (const text of [brl(50), brl(90), brl(120)])
      expect(screen.queryByText(text, { exact: false })).toBeNull();
    // The January expense is not part of this period, which leaves 50 of 50, or 100 %. A share
    // gives no amount away and stays readable.
    expect(screen.getByTestId('fatia-Mercado')).toHaveTextContent(`Mercado100%${HIDDEN_MONEY}`);
    expect(screen.getByTestId('ultima-t1')).toHaveTextContent(
      `PadariaMercado · 05/12/2024-${HIDDEN_MONEY}`,
      { exact: false },
    );
    expect(screen.getByTestId('card-agendados')).toHaveTextContent(HIDDEN_MONEY, { exact: false });
    expect(screen.getByTestId('conta-r1')).toHaveTextContent(`Vence em 2d${HIDDEN_MONEY}`, {
      exact: false,
    });
  });
});

describe('organise mode', () => {
  test('arrows step over the rows shown; the ends do nothing; "Padrão" and "Cancelar"', async () => {
    // No merchant card and no scheduled card: their ids keep their places in the working order.
    await renderDashboard();
    organise();
    expect(screen.getByLabelText('Organizar os blocos da tela')).toBeDisabled();
    expect(screen.queryByTestId('card-evolucao')).toBeNull();
    expect(button('Padrão')).toBeDisabled();
    expect(button('Subir Números do período')).toBeDisabled();
    expect(button('Descer Plano do mês')).toBeDisabled();
    // Pressing a disabled button must leave the rows as they are; the check below covers both ends
    // of the list.
    fireEvent.press(button('Subir Números do período'));
    fireEvent.press(button('Descer Plano do mês'));
    expect(orderRows()).toEqual([
      'numeros',
      'evolucao',
      'saude',
      'categorias',
      'ultimas',
      'contas-fixas',
      'plano',
    ]);

    // In the working order the absent "onde-gastou" and "agendados" sit between "categorias" and
    // "ultimas". One press must still pass "ultimas", since a step over a row that is not shown
    // would look like a dead button.
    press('Descer Gastos por categoria');
    expect(orderRows()).toEqual([
      'numeros',
      'evolucao',
      'saude',
      'ultimas',
      'categorias',
      'contas-fixas',
      'plano',
    ]);
    press('Subir Saúde financeira');
    expect(orderRows()).toEqual([
      'numeros',
      'saude',
      'evolucao',
      'ultimas',
      'categorias',
      'contas-fixas',
      'plano',
    ]);
    expect(button('Padrão')).toBeEnabled();
    press('Padrão');
    expect(orderRows()).toEqual([
      'numeros',
      'evolucao',
      'saude',
      'categorias',
      'ultimas',
      'contas-fixas',
      'plano',
    ]);

    press('Descer Números do período');
    press('Cancelar');
    expect(screen.queryByTestId(/^ordem-/)).toBeNull();
    // Moves live only in organise mode until "Salvar"; cancelling writes nothing, and reopening
    // starts again from the order in force.
    expect(profileUpdates()).toHaveLength(0);
    organise();
    expect(orderRows()[0]).toBe('numeros');
  });
});

describe('saving the order', () => {
  // The stored app list ["plano"] expands to the default order, because every missing id finds its
  // place before "plano"; moving "numeros" down then swaps just the first two. The default order
  // is stored as the absence of app, not as a copy of the list. In the web list the 7 is dropped
  // on parsing and the strings stay, and a web value that is not a list is left out altogether.
  test.each([
    {
      label: 'another order writes app and keeps web as read',
      stored: { web: ['a', 7, 'b'], app: ['plano'] },
      move: 'Descer Números do período',
      written: {
        web: ['a', 'b'],
        app: [
          'evolucao',
          'numeros',
          'saude',
          'categorias',
          'onde-gastou',
          'agendados',
          'ultimas',
          'contas-fixas',
          'plano',
        ],
      },
    },
    {
      label: 'the default order leaves web alone',
      stored: { web: ['a'], app: ['plano'] },
      move: 'Padrão',
      written: { web: ['a'] },
    },
    {
      label: 'the default order over a layout that is not an object writes an empty object',
      stored: 'lixo',
      move: null,
      written: {},
    },
    {
      label: 'another order over a layout whose lists are not lists writes app alone',
      stored: { web: 'x', app: 3 },
      move: 'Subir Plano do mês',
      written: {
        app: [
          'numeros',
          'evolucao',
          'saude',
          'categorias',
          'onde-gastou',
          'agendados',
          'ultimas',
          'plano',
          'contas-fixas',
        ],
      },
    },
  ])('$label', async ({ stored, move, written }) => {
    await renderDashboard(EVERY_CARD, layoutRow(stored));
    organise();
    if (move) press(move);
    // Loading the screen has already logged queries. Emptying the log makes the first two profile
    // entries below the save's own: first the fresh read, then the update built from it.
    fake.queries.length = 0;
    press('Salvar');
    // An empty async act lets the pending promises of the save settle and their state changes be
    // drawn.
    await act(async () => {});
    const [read, update] = fake.queries.filter((q) => q.table === 'profiles');
    expect(read).toMatchObject({
      columns: 'dashboard_layout',
      filters: [{ column: 'id', value: 'u1' }],
      single: true,
    });
    expect(update).toMatchObject({
      update: { dashboard_layout: written },
      filters: [{ column: 'id', value: 'u1' }],
      upsert: false,
    });
    // Asked to hand the row back, so an update that reached no row is seen.
    expect(update.columns).toBe('id');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId(/^ordem-/)).toBeNull();
  });

  // The same mounted screen is used throughout, so this covers the order kept in memory after a
  // save, not one read again by a new render.
  test('a saved order is the order shown, and the next organise starts from it', async () => {
    await renderDashboard(EVERY_CARD, layoutRow(null));
    organise();
    press('Subir Plano do mês');
    press('Salvar');
    await act(async () => {});
    const ids = screen.getAllByTestId(/^(card-|plano-do-mes)/).map((node) => node.props.testID);
    expect(ids.slice(-2)).toEqual(['plano-do-mes', 'card-contas-fixas']);
    organise();
    expect(button('Padrão')).toBeEnabled();
    expect(orderRows().slice(-2)).toEqual(['plano', 'contas-fixas']);
  });

  // Turns a fixed answer into the handler that renderDashboard calls for the profile update.
  const failed =
    (answer: FakeAnswer): ProfileUpdate =>
    () =>
      answer;
  // Every profile query fails from here on, while the other tables answer with no rows.
  const readFails = () =>
    fake.answerWith((query) =>
      query.table === 'profiles'
        ? { data: null, error: { message: 'boom' } }
        : { data: [], error: null },
    );
  // The writes column tells where each save stopped: 0 means it gave up before sending the update,
  // 1 that the update was sent but did not count as stored. An update with no error and an empty
  // list belongs to the second kind, since no row took the order.
  test.each([
    {
      label: 'no signed-in user',
      profile: layoutRow(null),
      update: undefined,
      before: () => fake.signedInAs(null),
      writes: 0,
    },
    {
      label: 'a failed read of the profile',
      profile: layoutRow(null),
      update: undefined,
      before: readFails,
      writes: 0,
    },
    {
      label: 'no profile row (nothing is written, nothing upserted)',
      profile: [],
      update: undefined,
      before: () => {},
      writes: 0,
    },
    {
      label: 'a failed update',
      profile: layoutRow(null),
      update: failed({ data: null, error: { message: 'permission denied' } }),
      before: () => {},
      writes: 1,
    },
    {
      label: 'an update that changed no row',
      profile: layoutRow(null),
      update: failed({ data: [], error: null }),
      before: () => {},
      writes: 1,
    },
  ])(
    '$label: the alert, and organise mode stays with the working order',
    async ({ profile, update, before, writes }) => {
      await renderDashboard(EVERY_CARD, profile, update);
      organise();
      press('Subir Plano do mês');
      const order = orderRows();
      // The failure is set up after the render, so the screen loads normally and only the save
      // meets it.
      before();
      press('Salvar');
      await act(async () => {});
      expect(alert).toHaveBeenCalledWith(
        'Organizar',
        'Não consegui salvar a ordem agora. Tente de novo.',
        undefined,
      );
      expect(orderRows()).toEqual(order);
      expect(button('Salvar')).toBeEnabled();
      expect(profileUpdates()).toHaveLength(writes);
      // A missing profile row must not be created by way of saving an order.
      expect(fake.queries.some((q) => q.upsert || q.insert !== null)).toBe(false);
    },
  );

  // The update's answer is held back by the gate, which keeps the screen in its saving state until
  // the case resolves it.
  test('while saving, only the arrows work; a double tap saves once; moves made meanwhile are dropped', async () => {
    const gate = deferred<FakeAnswer>();
    await renderDashboard(EVERY_CARD, layoutRow(null), () => gate.promise);
    organise();
    press('Descer Números do período');
    press('Salvar');
    press('Salvar');
    // Lets the read before the update finish, so the save is now waiting at the gate.
    await act(async () => {});
    expect(button('Padrão')).toBeDisabled();
    expect(button('Cancelar')).toBeDisabled();
    press('Subir Plano do mês');
    expect(orderRows().slice(-2)).toEqual(['plano', 'contas-fixas']);
    // One returned row is what makes the save count as successful.
    await act(async () => gate.resolve({ data: [{ id: 'u1' }], error: null }));
    expect(profileUpdates()).toHaveLength(1);
    expect(screen.queryByTestId(/^ordem-/)).toBeNull();
    organise();
    // The order kept is the one sent when "Salvar" was pressed: "numeros" moved down is in it,
    // while "plano", moved up during the wait, is back at the end. Screen and profile row
    // therefore agree.
    expect(orderRows().slice(0, 2)).toEqual(['evolucao', 'numeros']);
    expect(orderRows().slice(-2)).toEqual(['contas-fixas', 'plano']);
  });
});
