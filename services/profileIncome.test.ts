import {
  createProfileIncomeWriter,
  type IncomeWrite,
  type IncomeWriteOutcome,
} from './profileIncome';
import { supabase } from './supabase';
import {
  deferred,
  type Deferred,
  type FakeAnswer,
  type FakeSupabase,
} from './testing/fakeSupabase';

const fake = supabase as unknown as FakeSupabase;

// Every update waits until the test answers it, so the test decides the order.
let pending: Deferred<FakeAnswer>[];
const sentValues = () =>
  fake.queries.map((q) => (q.update as { monthly_income: number }).monthly_income);
// A stored update gives its row back; a failed one gives the backend's error.
const answer = (index: number, error: string | null = null) =>
  pending[index].resolve(
    error ? { data: null, error: { message: error } } : { data: [{ id: 'u1' }], error: null },
  );
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake.queries.length = 0;
  pending = [];
  fake.answerWith(() => {
    const next = deferred<FakeAnswer>();
    pending.push(next);
    return next.promise;
  });
});

function writer() {
  const outcomes: IncomeWriteOutcome[] = [];
  const inner = createProfileIncomeWriter();
  const record = (o: IncomeWriteOutcome) => void outcomes.push(o);
  return {
    outcomes,
    writer: { write: (request: IncomeWrite) => inner.write({ ...request, onSettled: record }) },
  };
}

test('updates the profile by id with the value', async () => {
  const { writer: w, outcomes } = writer();
  w.write({ profileId: 'u1', value: 3500, stored: 0 });
  await settle();
  expect(fake.queries[0]).toMatchObject({
    table: 'profiles',
    update: { monthly_income: 3500 },
    filters: [{ column: 'id', value: 'u1' }],
  });
  answer(0);
  await settle();
  expect(outcomes).toEqual([{ profileId: 'u1', value: 3500, saved: true }]);
});

test('a value equal to the stored one is not written while nothing runs', async () => {
  const { writer: w } = writer();
  w.write({ profileId: 'u1', value: 3500, stored: 3500 });
  await settle();
  expect(fake.queries).toHaveLength(0);
});

test('keystrokes during an update: one update at a time, then only the latest text', async () => {
  const { writer: w, outcomes } = writer();
  for (const value of [3, 35, 350, 3500]) w.write({ profileId: 'u1', value });
  await settle();
  expect(sentValues()).toEqual([3]);
  answer(0);
  await settle();
  expect(sentValues()).toEqual([3, 3500]);
  answer(1);
  await settle();
  expect(outcomes.map((o) => o.value)).toEqual([3, 3500]);
});

test.each([
  ['the latest equals what was sent: nothing more', [4000, 4000], [4000]],
  // The profile still reads 3000 while 4000 is on its way: going back to 3000
  // must still be written, or 4000 would stay stored.
  ['going back to the stored value while an update runs', [4000, 3000], [4000, 3000]],
])('%s', async (_label, values, sent) => {
  const { writer: w } = writer();
  for (const value of values) w.write({ profileId: 'u1', value, stored: 3000 });
  await settle();
  answer(0);
  await settle();
  expect(sentValues()).toEqual(sent);
});

test.each([
  ['another value', 20],
  // A retry of the value that failed: dropping it would leave on screen a figure never stored.
  ['the same value again', 10],
])('a failed update is reported and the waiting value still goes: %s', async (_label, next) => {
  const { writer: w, outcomes } = writer();
  w.write({ profileId: 'u1', value: 10 });
  w.write({ profileId: 'u1', value: next });
  await settle();
  answer(0, 'offline');
  await settle();
  expect(outcomes).toEqual([{ profileId: 'u1', value: 10, saved: false }]);
  expect(sentValues()).toEqual([10, next]);
});

test.each([
  ['a thrown transport error', () => Promise.reject(new Error('Network request failed'))],
  // The profile row is gone: no error, but nothing was stored either.
  ['an update that matches no row', () => ({ data: [], error: null })],
])('%s is a failure', async (_label, reply) => {
  fake.answerWith(reply);
  const { writer: w, outcomes } = writer();
  w.write({ profileId: 'u1', value: 10 });
  await settle();
  await settle();
  expect(outcomes).toEqual([{ profileId: 'u1', value: 10, saved: false }]);
});
