import { act, render } from '@testing-library/react-native';

import * as lifecycle from '../../services/lifecycle';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { ActivityPing } from './ActivityPing';
import type { FakeLifecycle } from './testing/fakeLifecycle';

jest.mock('../../services/lifecycle', () =>
  jest.requireActual('./testing/fakeLifecycle').createFakeLifecycle(),
);

const fake = supabase as unknown as FakeSupabase;
const app = lifecycle as unknown as FakeLifecycle;
const MINUTE = 60000;

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-28T12:00:00Z') });
  app.reset();
  fake.rpc.mockClear();
  fake.rpc.mockResolvedValue({ data: null, error: null });
});

afterEach(() => jest.useRealTimers());

test('pings once at mount with the platform "android"', () => {
  render(<ActivityPing />);
  expect(fake.rpc).toHaveBeenCalledTimes(1);
  expect(fake.rpc).toHaveBeenCalledWith('touch_last_seen', { p_platform: 'android' });
});

test.each([
  { label: 'back after one minute: no ping', away: 1 * MINUTE, calls: 1 },
  { label: 'back after six minutes: one ping on return', away: 6 * MINUTE, calls: 2 },
])('$label', ({ away, calls }) => {
  render(<ActivityPing />);
  act(() => app.moveTo('background'));
  // The background keeps the timer from pinging while away.
  advance(away);
  act(() => app.moveTo('active'));
  expect(fake.rpc).toHaveBeenCalledTimes(calls);
});

test('in front without changes: one ping at each tick that finds five minutes passed', () => {
  render(<ActivityPing />);
  advance(5 * MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(2);
  advance(5 * MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(3);
});

test('a ping on return pushes the next one to a later tick', () => {
  render(<ActivityPing />);
  act(() => app.moveTo('background'));
  advance(6 * MINUTE);
  act(() => app.moveTo('active'));
  expect(fake.rpc).toHaveBeenCalledTimes(2);
  // The tick at 10 minutes is 4 minutes after the return ping: none due.
  advance(4 * MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(2);
  advance(5 * MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(3);
});

test('a failing call shows nothing and is not retried', async () => {
  fake.rpc.mockRejectedValueOnce(new Error('rede'));
  render(<ActivityPing />);
  await act(async () => {});
  advance(MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(1);
});

test('unmounting stops the timer and the listener; a new mount pings at once', () => {
  const view = render(<ActivityPing />);
  view.unmount();
  expect(app.listeners.size).toBe(0);
  advance(20 * MINUTE);
  expect(fake.rpc).toHaveBeenCalledTimes(1);
  render(<ActivityPing />);
  expect(fake.rpc).toHaveBeenCalledTimes(2);
});
