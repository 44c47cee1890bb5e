import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import * as rules from '../../rules';
import type { HealthScore, SpendingPlan, SpendingPlanLine } from '../../rules';
import { AccentColorProvider } from '../../state/accent';
import { HIDDEN_MONEY, setValuesHidden } from '../../state/valuesHidden';
import { formatBRLRaw as brl } from '../ui/format';
import { renderWithAccent } from '../testing/render';
import { colors } from '../ui/theme';
import { HealthScoreCard } from './HealthScoreCard';
import { SpendingPlanCard } from './SpendingPlanCard';

jest.mock('../../rules', () => {
  const actual = jest.requireActual('../../rules');
  return { ...actual, computeHealthScore: jest.fn(actual.computeHealthScore) };
});
const computeHealthScore = rules.computeHealthScore as jest.MockedFunction<
  typeof rules.computeHealthScore
>;

const INPUT: rules.HealthScoreInput = {
  monthlyIncome: 5000,
  monthlyExpenses: 3500,
  liquidBalance: 8000,
  totalDebt: 0,
  hasRevolvingDebt: false,
  budgetsOverCount: 0,
  budgetsTotalCount: 0,
};

const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle & TextStyle);
const colorOf = (testID: string) => flat(screen.getByTestId(testID).props.style).color;

function score(value: number, factors: number[] = [60, 59, 40, 39]): HealthScore {
  const label =
    value >= 80 ? 'Excelente' : value >= 60 ? 'Boa' : value >= 40 ? 'Atenção' : 'Crítica';
  const names = ['Taxa de poupança', 'Reserva de emergência', 'Nível de dívidas', 'Orçamento'];
  return {
    score: value,
    label,
    breakdown: names.map((name, i) => ({ label: name, score: factors[i], weight: 0.25, tip: '' })),
  };
}

afterEach(() => {
  computeHealthScore.mockImplementation(jest.requireActual('../../rules').computeHealthScore);
  act(() => setValuesHidden(false, false));
});

describe('HealthScoreCard', () => {
  test('hands its seven inputs to the score and draws the result', async () => {
    await renderWithAccent(<HealthScoreCard {...INPUT} />);
    expect(computeHealthScore).toHaveBeenLastCalledWith(INPUT);
    const real = jest.requireActual('../../rules').computeHealthScore(INPUT) as HealthScore;
    expect(screen.getByTestId('health-score')).toHaveTextContent(String(real.score));
    expect(screen.getByTestId('health-label')).toHaveTextContent(real.label);
    expect(screen.getByText('Saúde financeira')).toBeTruthy();
    for (const factor of real.breakdown) expect(screen.getByText(factor.label)).toBeTruthy();
  });

  test.each([
    [80, 'Excelente', colors.success],
    [79, 'Boa', colors.success],
    [59, 'Atenção', colors.warning],
    [39, 'Crítica', colors.danger],
  ])('a score of %i reads %s in its colour', async (value, label, color) => {
    computeHealthScore.mockReturnValue(score(value));
    await renderWithAccent(<HealthScoreCard {...INPUT} />);
    expect(screen.getByTestId('health-label')).toHaveTextContent(label);
    expect(colorOf('health-label')).toBe(color);
    expect(colorOf('health-score')).toBe(color);
    // The arc covers the score's share of the 97.4-unit circumference.
    const [drawn, blank] = screen.getByTestId('health-arc').props.strokeDasharray.map(Number);
    expect(drawn).toBeCloseTo((value / 100) * 97.4, 5);
    expect(blank).toBe(97.4);
  });

  test.each([
    ['Taxa de poupança', 60, colors.success],
    ['Reserva de emergência', 59, colors.warning],
    ['Nível de dívidas', 40, colors.warning],
    ['Orçamento', 39, colors.danger],
  ])('factor %s at %i fills its track in its colour', async (label, value, color) => {
    computeHealthScore.mockReturnValue(score(70));
    await renderWithAccent(<HealthScoreCard {...INPUT} />);
    const fill = flat(screen.getByTestId(`fator-${label}`).props.style);
    expect(fill).toMatchObject({ width: `${value}%`, backgroundColor: color });
    expect(screen.getByText(`${value}/100`)).toBeTruthy();
  });

  test('a factor at 0 shows an empty track', async () => {
    computeHealthScore.mockReturnValue(score(10, [0, 0, 0, 0]));
    await renderWithAccent(<HealthScoreCard {...INPUT} />);
    expect(flat(screen.getByTestId('fator-Orçamento').props.style).width).toBe('0%');
  });
});

function line(overrides: Partial<SpendingPlanLine> = {}): SpendingPlanLine {
  return {
    categoryId: 'c1',
    name: 'Mercado',
    color: '#22c55e',
    average: 300,
    suggested: 300,
    essential: true,
    spentThisMonth: 0,
    ...overrides,
  };
}

function plan(overrides: Partial<SpendingPlan> = {}): SpendingPlan {
  return {
    status: 'saudavel',
    months: 3,
    income: 5000,
    incomeSource: 'informada',
    averageExpense: 3200,
    averageIncomeFromTx: 0,
    essentials: 2000,
    lifestyle: 1200,
    savingsTarget: 500,
    lines: [],
    totalSuggested: 0,
    free: 1300,
    uncategorizedAverage: 0,
    steps: [],
    ...overrides,
  };
}

const renderPlan = (p: SpendingPlan) => renderWithAccent(<SpendingPlanCard plan={p} />);
const statText = (label: string) => screen.getByTestId(`stat-${label}`);

describe('SpendingPlanCard', () => {
  test('a plan without history: badge, basis line, four figures, steps and no limits', async () => {
    await renderPlan(
      plan({
        status: 'sem_dados',
        months: 0,
        income: 0,
        incomeSource: 'nenhuma',
        averageExpense: 0,
        savingsTarget: 0,
        free: 0,
        steps: ['Cadastre sua renda para montar o plano.'],
      }),
    );
    expect(screen.getByText('Sem histórico')).toBeTruthy();
    expect(
      screen.getByText('Lance ou importe seus gastos e o plano é montado sozinho.'),
    ).toBeTruthy();
    expect(statText('Renda')).toHaveTextContent(`Renda${brl(0)}não encontrada`);
    expect(statText('Gasto médio')).toHaveTextContent(`Gasto médio${brl(0)}por mês`);
    expect(statText('Guardar')).toHaveTextContent(`Guardar${brl(0)}meta do mês`);
    expect(statText('Livre')).toHaveTextContent(`Livre${brl(0)}depois do plano`);
    expect(screen.getByText('Cadastre sua renda para montar o plano.')).toBeTruthy();
    expect(screen.queryByText('LIMITE POR CATEGORIA')).toBeNull();
  });

  test.each([
    ['saudavel', 'Mês saudável'],
    ['apertado', 'Mês apertado'],
    ['deficit', 'No vermelho'],
    ['sem_renda', 'Falta a renda'],
  ] as const)('status %s reads %s', async (status, text) => {
    await renderPlan(plan({ status }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    [1, 'Montado pelas suas transações deste mês.'],
    [3, 'Montado pelas suas transações dos últimos 3 meses.'],
  ])('months %i gives the basis line', async (months, text) => {
    await renderPlan(plan({ months }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    ['transacoes', 'pelas receitas'],
    ['informada', 'informada'],
  ] as const)('income from %s is hinted %s', async (incomeSource, hint) => {
    await renderPlan(plan({ incomeSource }));
    expect(statText('Renda')).toHaveTextContent(`Renda${brl(5000)}${hint}`);
  });

  test('a negative free amount reads Faltando, without its sign, in the danger colour', async () => {
    await renderPlan(plan({ free: -150 }));
    expect(statText('Faltando')).toHaveTextContent(`Faltando${brl(150)}corte ou renegocie`);
    expect(flat(screen.getByText(brl(150)).props.style).color).toBe(colors.danger);
  });

  test.each([
    ['240 is an 80 % success bar', 240, 80, colors.success, colors.muted],
    ['250 is a warning bar', 250, (250 / 300) * 100, colors.warning, colors.muted],
    ['300 is a full warning bar', 300, 100, colors.warning, colors.muted],
    ['310 is a full danger bar', 310, 100, colors.danger, colors.danger],
  ])('against a limit of 300, spending %s', async (_label, spent, share, fill, spentColor) => {
    await renderPlan(plan({ lines: [line({ spentThisMonth: spent, average: 296 })] }));
    const bar = flat(screen.getByTestId('limite-barra').props.style);
    expect(bar.backgroundColor).toBe(fill);
    expect(parseFloat(String(bar.width))).toBeCloseTo(share, 5);
    expect(colorOf('limite-gasto')).toBe(spentColor);
    expect(screen.getByTestId('limite-Mercado')).toHaveTextContent(
      `Mercado${brl(spent)} / ${brl(300)}média ${brl(296)}/mês`,
    );
  });

  test.each([
    ['spending nothing still draws 2 %', 0, 300, '2%'],
    ['a zero limit draws 2 %', 50, 0, '2%'],
  ])('%s', async (_label, spent, suggested, width) => {
    await renderPlan(plan({ lines: [line({ spentThisMonth: spent, suggested })] }));
    expect(flat(screen.getByTestId('limite-barra').props.style).width).toBe(width);
  });

  test('an average above the limit by more than 5 adds the reduction', async () => {
    await renderPlan(plan({ lines: [line({ average: 350 })] }));
    expect(screen.getByText(`média ${brl(350)}/mês · reduzir ${brl(50)}`)).toBeTruthy();
  });

  test('six limits show until the toggle opens the seventh, and a new plan keeps it open', async () => {
    const lines = Array.from({ length: 7 }, (_, i) =>
      line({ categoryId: `c${i}`, name: `Categoria ${i + 1}` }),
    );
    const view = await renderPlan(plan({ lines }));
    expect(screen.queryByText('Categoria 7')).toBeNull();
    fireEvent.press(screen.getByText('Ver todas as 7'));
    expect(screen.getByText('Categoria 7')).toBeTruthy();
    expect(screen.getByText('Mostrar menos')).toBeTruthy();
    view.rerender(
      <AccentColorProvider>
        <SpendingPlanCard plan={plan({ lines, income: 6000 })} />
      </AccentColorProvider>,
    );
    expect(screen.getByText('Categoria 7')).toBeTruthy();
    fireEvent.press(screen.getByText('Mostrar menos'));
    expect(screen.queryByText('Categoria 7')).toBeNull();
  });

  test('with values hidden every amount is masked, in figures, limits and steps', async () => {
    act(() => setValuesHidden(true, false));
    await renderPlan(
      plan({
        lines: [line({ spentThisMonth: 120, average: 350 })],
        steps: ['Guarde R$ 500,00 logo que o salário cair.'],
      }),
    );
    expect(statText('Renda')).toHaveTextContent(`Renda${HIDDEN_MONEY}informada`);
    expect(screen.getByTestId('limite-Mercado')).toHaveTextContent(
      `Mercado${HIDDEN_MONEY} / ${HIDDEN_MONEY}média ${HIDDEN_MONEY}/mês · reduzir ${HIDDEN_MONEY}`,
    );
    expect(screen.queryByText(/R\$ 500,00/)).toBeNull();
    expect(screen.getByText(/^Guarde .* logo que o salário cair\.$/)).toBeTruthy();
  });
});
