// The fixed bills screen's one-tap writes: recording a bill's next occurrence
// and turning a detected subscription into a bill. Neither ever rejects.
import type { RecurringCandidate } from '../../rules';
import type { RecurringTransactionRow } from '../../rules/rows';
import { supabase } from '../../services/supabase';
import { currentUserId } from '../shell/ownRow';
import { adoptedBill, launchedTransaction, nextDueAfterLaunch } from './bills';

// 'recorded': the transaction is in, but the due date could not be moved.
export type LaunchOutcome = 'launched' | 'recorded' | 'failed' | 'signed-out';

// The due date moves only after the transaction is recorded, so a failed insert
// leaves the same occurrence to launch again.
export async function launchNow(bill: RecurringTransactionRow): Promise<LaunchOutcome> {
  const userId = await currentUserId();
  if (!userId) return 'signed-out';
  try {
    const { error } = await supabase.from('transactions').insert(launchedTransaction(bill, userId));
    if (error) return 'failed';
  } catch {
    return 'failed';
  }
  try {
    // The new date arrives through the change feed.
    const { error } = await supabase
      .from('recurring_transactions')
      .update({ next_due_date: nextDueAfterLaunch(bill) })
      .eq('id', bill.id);
    return error ? 'recorded' : 'launched';
  } catch {
    return 'recorded';
  }
}

// True when the bill was created.
export async function createFromCandidate(candidate: RecurringCandidate): Promise<boolean> {
  const userId = await currentUserId();
  if (!userId) return false;
  try {
    const { error } = await supabase
      .from('recurring_transactions')
      .insert(adoptedBill(candidate, userId));
    return !error;
  } catch {
    return false;
  }
}
