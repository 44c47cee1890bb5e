// The dashboard over the fake backend: tables answered from plain lists, the profile read and
// update answered by the test, and the live channels to push rows through.
import { act, waitFor } from '@testing-library/react-native';

import { localMoment } from '../../../rules/testing/factories';
import { supabase } from '../../../services/supabase';
import type { FakeAnswer, FakeQuery, FakeSupabase } from '../../../services/testing/fakeSupabase';
import { setValuesHidden } from '../../../state/valuesHidden';
import { renderWithAccent } from '../../testing/render';
import { DashboardScreen } from '../DashboardScreen';

export const fake = supabase as unknown as FakeSupabase;
// 20 December 2024.
export const TODAY = localMoment('2024-12-20', 10);

export type Tables = Partial<Record<string, unknown[]>>;
// Answers the profile's update; by default the update reaches the row.
export type ProfileUpdate = (query: FakeQuery) => FakeAnswer | Promise<FakeAnswer>;

const UPDATED: ProfileUpdate = () => ({ data: [{ id: 'u1' }], error: null });

export function serve(tables: Tables, profile: unknown[] = [], update: ProfileUpdate = UPDATED) {
  fake.answerWith((query: FakeQuery) => {
    if (query.table === 'profiles') {
      return query.update !== null ? update(query) : { data: profile, error: null };
    }
    return { data: tables[query.table] ?? [], error: null };
  });
}

export async function renderDashboard(
  tables: Tables = {},
  profile: unknown[] = [],
  update?: ProfileUpdate,
) {
  serve(tables, profile, update);
  const view = await renderWithAccent(<DashboardScreen />);
  // Seven views join and read their table in one page, and the profile read answers.
  await waitFor(() => expect(fake.queries.filter((q) => q.limit !== null)).toHaveLength(7));
  await act(async () => {});
  return view;
}

export const channelOf = (table: string) =>
  fake.channels.find((channel) => channel.name.startsWith(`realtime:${table}:`))!;

export function resetDashboardFake() {
  jest.useFakeTimers({ now: TODAY, advanceTimers: true });
  fake.queries.length = 0;
  fake.channels.length = 0;
  fake.holdJoins(false);
  fake.signedInAs('u1');
  act(() => setValuesHidden(false, false));
}
