// Three users whose plans the tests check figure by figure.
import type { FinancialPlanInput } from '../plan/budget';
import {
  localMoment,
  makeAccount,
  makeBenefit,
  makeCategory,
  makeDebt,
  makePaySchedule,
  makeRecurring,
  makeTransaction,
} from './factories';

const category = (id: string, name: string, type: 'despesa' | 'receita' = 'despesa') =>
  makeCategory({ id, name, type });

// Salaried, paid on the 5th: a meal voucher, a transport voucher and a
// payroll-deduction store credit, a card bill, a personal loan and fixed bills.
export function salariedUser(): FinancialPlanInput {
  const monthOf = (month: string) => [
    makeTransaction({
      category_id: 'c-alim',
      description: 'Supermercado',
      amount: 900,
      date: `${month}-06`,
      account_id: 'a-conta',
    }),
    makeTransaction({
      category_id: 'c-rest',
      description: 'iFood',
      amount: 300,
      date: `${month}-08`,
      account_id: 'a-card',
    }),
    makeTransaction({
      category_id: 'c-transp',
      description: 'Uber',
      amount: 150,
      date: `${month}-12`,
      account_id: 'a-conta',
    }),
    makeTransaction({
      category_id: 'c-saude',
      description: 'Farmácia',
      amount: 120,
      date: `${month}-15`,
      account_id: 'a-conta',
    }),
    makeTransaction({
      category_id: 'c-lazer',
      description: 'Cinema',
      amount: 90,
      date: `${month}-20`,
      account_id: 'a-card',
    }),
    makeTransaction({
      category_id: 'c-cartao',
      description: 'Pagamento fatura',
      amount: 2500,
      date: `${month}-03`,
      account_id: 'a-conta',
    }),
    makeTransaction({
      category_id: 'c-moradia',
      description: 'Aluguel',
      amount: 1500,
      date: `${month}-10`,
      account_id: 'a-conta',
      recurring_id: 'r-aluguel',
      is_recurring: true,
    }),
    makeTransaction({
      type: 'receita',
      category_id: 'c-salario',
      description: 'Salário',
      amount: 3800,
      date: `${month}-05`,
      account_id: 'a-conta',
    }),
  ];
  return {
    today: localMoment('2027-03-15'),
    config: makePaySchedule({ schedule: 'dia_fixo', payday: 5 }),
    monthlyIncome: 4500,
    benefits: [
      makeBenefit({ id: 'b-vr', type: 'vale_refeicao', name: 'VR Alelo', amount: 600 }),
      makeBenefit({ id: 'b-conv', type: 'convenio', name: 'Convênio farmácia', amount: 700 }),
      makeBenefit({ id: 'b-vt', type: 'vale_transporte', amount: 250, creditDay: 1 }),
    ],
    otherIncomes: [],
    accounts: [
      makeAccount({ id: 'a-conta', name: 'Conta Nubank', type: 'corrente', current_balance: 2600 }),
      makeAccount({ id: 'a-reserva', name: 'Reserva', type: 'poupanca', current_balance: 1500 }),
      makeAccount({
        id: 'a-card',
        name: 'Nubank',
        type: 'cartao_credito',
        current_balance: 3000,
        due_day: 3,
        interest_rate_monthly: 14,
      }),
    ],
    debts: [
      makeDebt({
        id: 'd-emp',
        name: 'Empréstimo pessoal',
        creditor: 'Banco Inter',
        current_balance: 5000,
        minimum_payment: 350,
        interest_rate_monthly: 4.5,
        due_day: 20,
      }),
      makeDebt({ id: 'd-old', name: 'Carnê antigo', status: 'quitada', current_balance: 0 }),
    ],
    recurring: [
      makeRecurring({
        id: 'r-aluguel',
        category_id: 'c-moradia',
        description: 'Aluguel',
        amount: 1500,
        next_due_date: '2027-04-10',
        day_of_month: 10,
      }),
      makeRecurring({
        id: 'r-luz',
        description: 'Conta de luz',
        amount: 180,
        next_due_date: '2027-03-25',
        day_of_month: 25,
      }),
      makeRecurring({
        id: 'r-net',
        description: 'Internet Vivo',
        amount: 100,
        next_due_date: '2027-03-12',
        day_of_month: 12,
      }),
      makeRecurring({
        id: 'r-netflix',
        description: 'Netflix',
        amount: 55.9,
        next_due_date: '2027-03-28',
        day_of_month: 28,
      }),
      makeRecurring({
        id: 'r-salario',
        type: 'receita',
        description: 'Salário',
        amount: 4500,
        next_due_date: '2027-04-05',
        day_of_month: 5,
      }),
      makeRecurring({ id: 'r-old', description: 'Academia', amount: 99, active: false }),
    ],
    transactions: [...monthOf('2026-12'), ...monthOf('2027-01'), ...monthOf('2027-02')],
    categories: [
      category('c-alim', 'Alimentação'),
      category('c-rest', 'Restaurantes'),
      category('c-transp', 'Transporte'),
      category('c-saude', 'Saúde'),
      category('c-lazer', 'Lazer'),
      category('c-cartao', 'Cartão de Crédito'),
      category('c-moradia', 'Moradia'),
      category('c-salario', 'Salário', 'receita'),
    ],
  };
}

// No salary declared and no pay schedule: income read from the income rows,
// one month of expenses, a credit card and nothing else.
export function undeclaredIncomeUser(): FinancialPlanInput {
  return {
    today: localMoment('2026-11-20'),
    config: makePaySchedule({ payday: null }),
    monthlyIncome: null,
    benefits: [],
    otherIncomes: [],
    accounts: [
      makeAccount({
        id: 'a-inter',
        name: 'Cartão Inter',
        type: 'cartao_credito',
        current_balance: 700,
        due_day: 15,
        interest_rate_monthly: 9.5,
      }),
    ],
    debts: [],
    recurring: [],
    transactions: [
      makeTransaction({
        type: 'receita',
        description: 'Pix recebido freela',
        amount: 2800,
        date: '2026-09-05',
        account_id: 'a-carteira',
      }),
      makeTransaction({
        type: 'receita',
        description: 'Pix recebido freela',
        amount: 2200,
        date: '2026-10-06',
        account_id: 'a-carteira',
      }),
      makeTransaction({
        description: 'Mercado Extra',
        amount: 600,
        date: '2026-10-11',
        account_id: 'a-carteira',
      }),
      makeTransaction({
        category_id: 'c-transp',
        description: 'Uber',
        amount: 100,
        date: '2026-10-14',
        account_id: 'a-inter',
      }),
      makeTransaction({
        category_id: 'c-lazer',
        description: 'Cinema',
        amount: 150,
        date: '2026-10-25',
        account_id: 'a-inter',
      }),
    ],
    categories: [category('c-transp', 'Transporte'), category('c-lazer', 'Lazer')],
  };
}

// Paid on the 5th business day, with a payroll-deduction store credit as the
// only benefit, fixed bills that leave little room and one card.
export function payrollCreditUser(): FinancialPlanInput {
  return {
    today: localMoment('2026-06-10'),
    config: makePaySchedule({ schedule: 'quinto_dia_util', payday: null }),
    monthlyIncome: 2000,
    benefits: [
      makeBenefit({ id: 'b-conv', type: 'convenio', name: 'Convênio Drogaria', amount: 500 }),
    ],
    otherIncomes: [],
    accounts: [
      makeAccount({ id: 'a-conta', name: 'Conta Caixa', type: 'corrente', current_balance: 400 }),
      makeAccount({
        id: 'a-c6',
        name: 'C6',
        type: 'cartao_credito',
        current_balance: 900,
        due_day: 10,
      }),
    ],
    debts: [],
    recurring: [
      makeRecurring({
        id: 'r-aluguel',
        category_id: 'c-moradia',
        description: 'Aluguel',
        amount: 900,
        next_due_date: '2026-06-15',
        day_of_month: 15,
      }),
      makeRecurring({
        id: 'r-academia',
        description: 'Academia',
        amount: 120,
        next_due_date: '2026-06-20',
        day_of_month: 20,
      }),
      makeRecurring({
        id: 'r-curso',
        description: 'Curso de inglês',
        amount: 180,
        next_due_date: '2026-06-12',
        day_of_month: 12,
      }),
      makeRecurring({
        id: 'r-spotify',
        description: 'Spotify',
        amount: 21.9,
        next_due_date: '2026-06-25',
        day_of_month: 25,
      }),
    ],
    transactions: [
      makeTransaction({
        description: 'Mercado',
        amount: 250,
        date: '2026-05-09',
        account_id: 'a-conta',
      }),
      makeTransaction({
        category_id: 'c-rest',
        description: 'Restaurante',
        amount: 200,
        date: '2026-05-16',
        account_id: 'a-conta',
      }),
      makeTransaction({
        category_id: 'c-saude',
        description: 'Farmácia',
        amount: 80,
        date: '2026-05-23',
        account_id: 'a-conta',
      }),
    ],
    categories: [
      category('c-moradia', 'Moradia'),
      category('c-rest', 'Restaurantes'),
      category('c-saude', 'Saúde'),
    ],
  };
}
