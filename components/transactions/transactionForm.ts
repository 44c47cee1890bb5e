// What the transaction sheet holds and what it writes: the fields each opening starts
// from, the checks that stop a save, and the rows of each road to the backend.
import {
  MAX_INSTALLMENTS,
  firstInputError,
  monthYearLabel,
  planInstallments,
  toISODate,
  type InputCheck,
  type InstallmentPlan,
} from '../../rules';
import type {
  AccountRow,
  CategoryRow,
  TransactionRow,
  TransactionType,
  TransferDirection,
} from '../../rules/rows';
import { formatBRL, parseMoney } from '../ui/format';

export type InstallmentMode = 'total' | 'parcela';

/**
 * Amount, date and count are kept as typed, so a half-written value such as "12," survives between
 * keystrokes. They are parsed only for the plan, the checks and the write.
 */
export type TransactionFields = {
  type: TransactionType;
  description: string;
  amountText: string;
  dateText: string;
  // Null: none chosen yet (a new sheet then uses the default account).
  accountId: string | null;
  destinationId: string | null;
  categoryId: string | null;
  tags: string[];
  /**
   * Stays set when the type changes; `installmentsActive` decides whether it counts.
   */
  installmentsOn: boolean;
  countText: string;
  mode: InstallmentMode | null;
  /**
   * Once true, suggestions no longer replace the category.
   */
  categoryPickedByHand: boolean;
};

// The first account still in use; with only archived ones, the first of them.
export function defaultAccountId(accounts: readonly AccountRow[]): string | null {
  // The fallback to the first entry covers a list with only archived accounts, and an empty list
  // gives null, which later stops the save.
  return (accounts.find((account) => !account.archived) ?? accounts[0])?.id ?? null;
}

export function initialFields(
  transaction: TransactionRow | undefined,
  accounts: readonly AccountRow[],
  today: Date = new Date(),
): TransactionFields {
  // Shared by both starts. These fields matter only for a new row, so an edit leaves them at these
  // values.
  const blank = {
    destinationId: null,
    installmentsOn: false,
    countText: '2',
    mode: null,
  };
  if (!transaction) {
    return {
      ...blank,
      type: 'despesa',
      description: '',
      amountText: '',
      dateText: toISODate(today),
      accountId: defaultAccountId(accounts),
      categoryId: null,
      tags: [],
      categoryPickedByHand: false,
    };
  }
  // Marking the category as picked by hand protects the stored one, even when it is null.
  return {
    ...blank,
    type: transaction.type,
    description: transaction.description,
    amountText: String(transaction.amount),
    dateText: transaction.date,
    accountId: transaction.account_id,
    categoryId: transaction.category_id,
    tags: transaction.tags ?? [],
    categoryPickedByHand: true,
  };
}

// Income categories for an income; expense ones for an expense and for a transfer.
export function categoryOptions(
  type: TransactionType,
  categories: readonly CategoryRow[],
): CategoryRow[] {
  const wanted = type === 'receita' ? 'receita' : 'despesa';
  return categories.filter((category) => category.type === wanted);
}

/**
 * The one test of whether a series is being made, shared by the labels, the plan and the checks. A
 * switch left on before moving to income or transfer is ignored, and an edit never becomes a
 * series.
 */
export function installmentsActive(fields: TransactionFields, editing: boolean): boolean {
  return !editing && fields.type === 'despesa' && fields.installmentsOn;
}

export function sheetPlan(fields: TransactionFields, editing: boolean): InstallmentPlan | null {
  // Null covers three cases: no series wanted, no mode chosen, or inputs that `planInstallments`
  // refuses. `checkBeforeSave` tells them apart to pick its message.
  if (!installmentsActive(fields, editing) || !fields.mode) return null;
  return planInstallments(
    parseMoney(fields.amountText),
    Number(fields.countText),
    fields.mode,
    fields.dateText.trim(),
  );
}

export type SheetAlert = { title: string; message?: string };

/**
 * The sheet shows the alert on `stop`, asks the user on `confirm` and goes on to write on `go`.
 */
export type SaveCheck =
  { kind: 'stop'; alert: SheetAlert } | { kind: 'confirm'; plan: InstallmentPlan } | { kind: 'go' };

export const SAVE_FAILED_TITLE = 'Erro ao salvar';

// Every test before the sheet turns busy, in order; the first that fails stops the save.
export function checkBeforeSave(
  fields: TransactionFields,
  accountId: string | null,
  editing: boolean,
  confirmed: boolean,
): SaveCheck {
  // A transfer may go without a description, since `buildWrite` gives each new leg a default one.
  const missingDescription = fields.description === '' && fields.type !== 'transferencia';
  if (missingDescription || fields.amountText === '' || !accountId) {
    return {
      kind: 'stop',
      alert: {
        title: 'Faltam dados',
        message: 'Preencha descrição, valor e conta antes de salvar.',
      },
    };
  }
  const series = installmentsActive(fields, editing);
  if (series) {
    // Tested before the plan, which is also null without a mode, so the user is told about the
    // missing choice and not about the numbers.
    if (!fields.mode) {
      return {
        kind: 'stop',
        alert: {
          title: 'Falta uma escolha',
          message: 'Diga se o valor digitado é o total da compra ou o de cada parcela.',
        },
      };
    }
    const plan = sheetPlan(fields, editing);
    if (!plan) {
      return {
        kind: 'stop',
        alert: {
          title: 'Confira o parcelamento',
          message: `Confira o valor, a data (AAAA-MM-DD) e o número de parcelas (de 2 a ${MAX_INSTALLMENTS}).`,
        },
      };
    }
    // Asks once: the repeated call has `confirmed` true and falls through to the amount check
    // below.
    if (plan.needsConfirmation && !confirmed) return { kind: 'confirm', plan };
  }
  // The plan already holds a series to a real first date; every other road sends the date typed.
  const limits: InputCheck[] = series
    ? [{ kind: 'amount', text: fields.amountText }]
    : [
        { kind: 'date', text: fields.dateText },
        { kind: 'amount', text: fields.amountText },
      ];
  const refused = firstInputError(limits);
  if (refused) return { kind: 'stop', alert: { title: SAVE_FAILED_TITLE, message: refused } };
  return { kind: 'go' };
}

export function confirmSeriesMessage(plan: InstallmentPlan): string {
  return (
    `Serão criadas ${plan.count} despesas de ${formatBRL(plan.perInstallment)}, ` +
    `de ${monthYearLabel(plan.firstDate)} a ${monthYearLabel(plan.lastDate)} — ` +
    `${formatBRL(plan.total)} no total.`
  );
}

export function seriesSavedMessage(plan: InstallmentPlan): string {
  return `${plan.count} parcelas de ${formatBRL(plan.perInstallment)}, até ${monthYearLabel(plan.lastDate)}.`;
}

/**
 * The last four columns are optional because only transfers fill the first pair and only
 * installments the second.
 */
export type TransactionInsert = {
  user_id: string;
  account_id: string;
  category_id: string | null;
  type: TransactionType;
  tags: string[] | null;
  description: string;
  amount: number;
  date: string;
  transfer_group_id?: string;
  transfer_direction?: TransferDirection;
  installment_number?: number;
  installment_total?: number;
};

export type SheetWrite =
  | { kind: 'sameAccount' }
  | { kind: 'insert'; rows: TransactionInsert[]; returnIds: boolean }
  | { kind: 'update'; id: string; values: TransactionInsert };

export type WriteContext = {
  userId: string;
  accountId: string;
  accounts: readonly AccountRow[];
  categories: readonly CategoryRow[];
  editing: TransactionRow | undefined;
  // Called only for a new transfer.
  newGroupId: () => string;
};

// The road of the save and its rows, once every check has passed.
export function buildWrite(fields: TransactionFields, context: WriteContext): SheetWrite {
  const { userId, accountId, accounts, categories, editing } = context;
  // A category held from another type is dropped, and a transfer never carries one.
  const categoryId =
    fields.type !== 'transferencia' &&
    categoryOptions(fields.type, categories).some((c) => c.id === fields.categoryId)
      ? fields.categoryId
      : null;
  // No tags become null rather than an empty list, so an edit that removes the last tag clears the
  // column.
  const common = {
    user_id: userId,
    account_id: accountId,
    category_id: categoryId,
    type: fields.type,
    tags: fields.tags.length > 0 ? fields.tags : null,
  };
  const amount = parseMoney(fields.amountText);
  // The date as the check read it.
  const date = fields.dateText.trim();

  // Only a new transfer makes two rows. An edited one changes a single leg and goes down the
  // update road below.
  if (!editing && fields.type === 'transferencia') {
    const destinationId = fields.destinationId;
    if (!destinationId || destinationId === accountId) return { kind: 'sameAccount' };
    const nameOf = (id: string) => accounts.find((a) => a.id === id)?.name ?? 'conta';
    // One id, made once and shared by both rows, is what ties the two legs together.
    const groupId = context.newGroupId();
    const leg = { amount, date, transfer_group_id: groupId };
    // Both legs carry the same amount, and the direction tells them apart. In the second,
    // `account_id` must come after the `common` spread, or the entry would land in the source
    // account.
    return {
      kind: 'insert',
      returnIds: false,
      rows: [
        {
          ...common,
          ...leg,
          description: fields.description || `Transferência para ${nameOf(destinationId)}`,
          transfer_direction: 'saida',
        },
        {
          ...common,
          ...leg,
          account_id: destinationId,
          description: fields.description || `Transferência de ${nameOf(accountId)}`,
          transfer_direction: 'entrada',
        },
      ],
    };
  }

  if (editing) {
    // The transfer and installment columns are left out, so the update doesn't touch them: an
    // edited row 3 of 10 keeps its number and total.
    return {
      kind: 'update',
      id: editing.id,
      values: { ...common, description: fields.description, amount, date },
    };
  }

  const plan = sheetPlan(fields, false);
  // A checked series has a plan here, so null means a plain expense or income. Each row takes its
  // own amount and date from the plan, and "TV" in 10 installments is stored as "TV (1/10)" to "TV
  // (10/10)".
  if (plan) {
    return {
      kind: 'insert',
      returnIds: true,
      rows: plan.rows.map((row) => ({
        ...common,
        description: `${fields.description} (${row.number}/${plan.count})`,
        amount: row.amount,
        date: row.date,
        installment_number: row.number,
        installment_total: plan.count,
      })),
    };
  }

  return {
    kind: 'insert',
    returnIds: false,
    rows: [{ ...common, description: fields.description, amount, date }],
  };
}
