// The fixed bills screen's one-tap writes: recording a bill's next occurrence
// and turning a detected subscription into a bill. Neither ever rejects.
import type { RecurringCandidate } from '../../rules';
import type { RecurringTransactionRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { storeRow, succeeded } from '../../services/rowWrites';
import { confirmUser } from '../../services/ownRow';
import { adoptedBill, launchedTransaction, nextDueAfterLaunch } from './bills';

type NoUser = { kind: 'signed-out' | 'offline' | 'ended' };

// 'recorded': the transaction is in, but the due date could not be moved.
// 'launched' carries the bill as the backend holds it after the move.
export type LaunchOutcome =
  { kind: 'launched'; moved: RecurringTransactionRow } | { kind: 'recorded' | 'failed' } | NoUser;

export type AdoptOutcome = { kind: 'created' | 'failed' } | NoUser;

// The due date moves only after the transaction is recorded, so a failed insert
// leaves the same occurrence to launch again.
export async function launchNow(bill: RecurringTransactionRow): Promise<LaunchOutcome> {
  const user = await confirmUser();
  if (user.state !== 'signed-in') return { kind: user.state };
  if (
    !(await succeeded(supabase.from('transactions').insert(launchedTransaction(bill, user.id))))
  ) {
    return { kind: 'failed' };
  }
  const moved = await storeRow<RecurringTransactionRow>(
    'recurring_transactions',
    { next_due_date: nextDueAfterLaunch(bill) },
    bill.id,
    '*',
  );
  return moved ? { kind: 'launched', moved } : { kind: 'recorded' };
}

export async function createFromCandidate(candidate: RecurringCandidate): Promise<AdoptOutcome> {
  const user = await confirmUser();
  if (user.state !== 'signed-in') return { kind: user.state };
  const created = await storeRow(
    'recurring_transactions',
    adoptedBill(candidate, user.id),
    undefined,
  );
  return { kind: created ? 'created' : 'failed' };
}
