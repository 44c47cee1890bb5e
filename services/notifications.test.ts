import * as device from './notificationDevice';
import {
  cancelReminderNotifications,
  registerExpoPushToken,
  scheduleReminderNotifications,
  type ReminderToSchedule,
} from './notifications';

jest.mock('./notificationDevice', () => ({
  setForegroundPresentation: jest.fn(),
  permissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  scheduledIdentifiers: jest.fn(),
  cancelScheduled: jest.fn(),
  scheduleLocal: jest.fn(),
  createHighImportanceChannel: jest.fn(),
  pushToken: jest.fn(),
  deviceInfo: () => 'android 34',
}));

jest.mock('./config', () => ({
  API_BASE: 'https://site.exemplo',
  get PUSH_PROJECT_ID() {
    return mockProjectId;
  },
}));

let mockProjectId = 'projeto-1';

const mocked = jest.mocked(device);

function makeReminder(overrides: Partial<ReminderToSchedule> = {}): ReminderToSchedule {
  return {
    id: '12',
    title: 'Conta de luz',
    due_date: '2026-03-12',
    remind_days_before: [3, 1, 0],
    active: true,
    completed_at: null,
    ...overrides,
  };
}

function scheduled() {
  return mocked.scheduleLocal.mock.calls.map(([n]) => ({
    identifier: n.identifier,
    title: n.title,
    at: `${n.date.getFullYear()}-${n.date.getMonth() + 1}-${n.date.getDate()} ${n.date.getHours()}:${n.date.getMinutes()}`,
  }));
}

beforeEach(() => {
  jest.useFakeTimers();
  // 10:00 on 10 March 2026, São Paulo time.
  jest.setSystemTime(new Date(2026, 2, 10, 10, 0, 0));
  jest.clearAllMocks();
  mockProjectId = 'projeto-1';
  mocked.permissionGranted.mockResolvedValue(true);
  mocked.requestPermission.mockResolvedValue(false);
  mocked.scheduledIdentifiers.mockResolvedValue([]);
  mocked.cancelScheduled.mockResolvedValue();
  mocked.scheduleLocal.mockResolvedValue();
  mocked.createHighImportanceChannel.mockResolvedValue();
  mocked.pushToken.mockResolvedValue('ExponentPushToken[abc]');
  global.fetch = jest.fn(async () => new Response('{}')) as jest.Mock;
});

afterEach(() => jest.useRealTimers());

describe('scheduleReminderNotifications', () => {
  test('due in two days with lead days 3, 1 and 0: the past one is skipped', async () => {
    await scheduleReminderNotifications(makeReminder());
    expect(scheduled()).toEqual([
      {
        identifier: 'reminder-12-1',
        title: 'Tavu: Conta de luz vence em 1 dia(s)',
        at: '2026-3-11 9:0',
      },
      {
        identifier: 'reminder-12-0',
        title: 'Tavu: vence hoje — Conta de luz',
        at: '2026-3-12 9:0',
      },
    ]);
    const first = mocked.scheduleLocal.mock.calls[0][0];
    expect(first).toMatchObject({
      body: 'Toque para abrir o Quorvane e conferir.',
      channelId: 'lembretes',
    });
  });

  test('due today after 09:00: nothing for the day itself', async () => {
    await scheduleReminderNotifications(
      makeReminder({ due_date: '2026-03-10', remind_days_before: [0] }),
    );
    expect(mocked.scheduleLocal).not.toHaveBeenCalled();
  });

  test('a lead of 30 days counts calendar days back across a month, at 09:00', async () => {
    await scheduleReminderNotifications(
      makeReminder({ due_date: '2026-04-20', remind_days_before: [30] }),
    );
    expect(scheduled()).toEqual([expect.objectContaining({ at: '2026-3-21 9:0' })]);
  });

  test('changed lead days: the old notifications are cancelled first', async () => {
    mocked.scheduledIdentifiers.mockResolvedValue([
      'reminder-12-7',
      'reminder-12-1',
      'reminder-123-7',
      'other',
    ]);
    await scheduleReminderNotifications(makeReminder({ remind_days_before: [1] }));
    expect(mocked.cancelScheduled.mock.calls.map(([id]) => id)).toEqual([
      'reminder-12-7',
      'reminder-12-1',
    ]);
    expect(scheduled().map((n) => n.identifier)).toEqual(['reminder-12-1']);
  });

  test.each([
    { label: 'marked done', overrides: { completed_at: '2026-03-09T12:00:00Z' } },
    { label: 'inactive', overrides: { active: false } },
  ])('a reminder $label is only cancelled', async ({ overrides }) => {
    mocked.scheduledIdentifiers.mockResolvedValue(['reminder-12-1']);
    await scheduleReminderNotifications(makeReminder(overrides));
    expect(mocked.cancelScheduled).toHaveBeenCalledWith('reminder-12-1');
    expect(mocked.scheduleLocal).not.toHaveBeenCalled();
    expect(mocked.permissionGranted).not.toHaveBeenCalled();
  });

  test('permission refused: asked once, nothing scheduled', async () => {
    mocked.permissionGranted.mockResolvedValue(false);
    await scheduleReminderNotifications(makeReminder());
    expect(mocked.requestPermission).toHaveBeenCalledTimes(1);
    expect(mocked.scheduleLocal).not.toHaveBeenCalled();
  });

  test('an unreadable due date schedules nothing', async () => {
    await scheduleReminderNotifications(makeReminder({ due_date: 'amanhã' }));
    expect(mocked.scheduleLocal).not.toHaveBeenCalled();
  });

  test('a platform failure reaches the caller', async () => {
    mocked.scheduleLocal.mockRejectedValue(new Error('agendador indisponível'));
    await expect(scheduleReminderNotifications(makeReminder())).rejects.toThrow(
      'agendador indisponível',
    );
  });
});

test('the channel is created once, and again after a failed creation', async () => {
  await jest.isolateModulesAsync(async () => {
    const fresh = jest.requireActual<typeof import('./notifications')>('./notifications');
    const freshDevice = jest.requireMock<jest.Mocked<typeof device>>('./notificationDevice');
    freshDevice.createHighImportanceChannel.mockRejectedValueOnce(new Error('falhou'));
    await expect(fresh.ensureAndroidChannel()).rejects.toThrow('falhou');
    await fresh.ensureAndroidChannel();
    await fresh.ensureAndroidChannel();
    expect(freshDevice.createHighImportanceChannel).toHaveBeenCalledTimes(2);
    expect(freshDevice.createHighImportanceChannel).toHaveBeenLastCalledWith(
      'lembretes',
      'Lembretes',
    );
  });
});

test('cancelling reminder 12 leaves reminder 123 alone', async () => {
  mocked.scheduledIdentifiers.mockResolvedValue([
    'reminder-12-0',
    'reminder-123-0',
    'reminder-1-0',
  ]);
  await cancelReminderNotifications('12');
  expect(mocked.cancelScheduled.mock.calls.map(([id]) => id)).toEqual(['reminder-12-0']);
});

describe('registerExpoPushToken', () => {
  test('posts the token and the device with the bearer token', async () => {
    await registerExpoPushToken('acesso-1');
    expect(global.fetch).toHaveBeenCalledWith('https://site.exemplo/api/push/expo-subscribe', {
      method: 'POST',
      headers: { Authorization: 'Bearer acesso-1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: 'ExponentPushToken[abc]', device_info: 'android 34' }),
    });
  });

  test.each([
    { label: 'permission refused', setup: () => mocked.permissionGranted.mockResolvedValue(false) },
    { label: 'no project id in the build', setup: () => (mockProjectId = '') },
    {
      label: 'no token from the push service',
      setup: () => mocked.pushToken.mockResolvedValue(null),
    },
  ])('$label: no request', async ({ setup }) => {
    setup();
    await registerExpoPushToken('acesso-1');
    expect(global.fetch).not.toHaveBeenCalled();
  });

  test('any failure ends silently', async () => {
    const errors = jest.spyOn(console, 'error');
    const warnings = jest.spyOn(console, 'warn');
    mocked.pushToken.mockRejectedValue(new Error('sem rede'));
    await expect(registerExpoPushToken('acesso-1')).resolves.toBeUndefined();
    (global.fetch as jest.Mock).mockRejectedValue(new Error('sem rede'));
    mocked.pushToken.mockResolvedValue('t');
    await expect(registerExpoPushToken('acesso-1')).resolves.toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  });
});

test('the foreground presentation is set when the unit loads', () => {
  jest.isolateModules(() => {
    jest.requireActual('./notifications');
  });
  expect(
    jest.requireMock<typeof device>('./notificationDevice').setForegroundPresentation,
  ).toHaveBeenCalled();
});
