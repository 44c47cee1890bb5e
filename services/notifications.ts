// Notifications: how they show while the app is in front, the permission, the
// reminder channel, bill reminders as local notifications and the push token.
import type { ReminderRow } from '../rules/rows';
import { apiRequest } from './api';
import { PUSH_PROJECT_ID } from './config';
import * as device from './notificationDevice';

export type ReminderToSchedule = Pick<
  ReminderRow,
  'id' | 'title' | 'due_date' | 'remind_days_before' | 'active' | 'completed_at'
>;

export const REMINDER_CHANNEL_ID = 'lembretes';
const REMINDER_BODY = 'Toque para abrir o Quorvane e conferir.';

device.setForegroundPresentation();

export async function ensureNotificationPermissions(): Promise<boolean> {
  if (await device.permissionGranted()) return true;
  return device.requestPermission();
}

let channelReady = false;

export async function ensureAndroidChannel(): Promise<void> {
  if (channelReady) return;
  await device.createHighImportanceChannel(REMINDER_CHANNEL_ID, 'Lembretes');
  channelReady = true;
}

async function cancelScheduledStartingWith(prefix: string): Promise<void> {
  const ids = await device.scheduledIdentifiers();
  await Promise.all(
    ids.filter((id) => id.startsWith(prefix)).map((id) => device.cancelScheduled(id)),
  );
}

export function cancelReminderNotifications(reminderId: string): Promise<void> {
  // The trailing hyphen keeps reminder 12 away from reminder 123.
  return cancelScheduledStartingWith(`reminder-${reminderId}-`);
}

// After the account is gone no reminder behind these notifications exists.
export function cancelAllReminderNotifications(): Promise<void> {
  return cancelScheduledStartingWith('reminder-');
}

export function reminderTitle(title: string, daysBefore: number): string {
  return daysBefore === 0
    ? `Tavu: vence hoje — ${title}`
    : `Tavu: ${title} vence em ${daysBefore} dia(s)`;
}

// 09:00 local time, daysBefore calendar days before the due date; built from
// the calendar fields so it stays at 09:00 across a daylight-saving change.
export function reminderFireDate(dueDate: string, daysBefore: number): Date {
  const [year, month, day] = dueDate.split('-').map(Number);
  return new Date(year, month - 1, day - daysBefore, 9, 0, 0, 0);
}

export async function scheduleReminderNotifications(reminder: ReminderToSchedule): Promise<void> {
  await cancelReminderNotifications(reminder.id);
  if (!reminder.active || reminder.completed_at) return;
  if (!(await ensureNotificationPermissions())) return;
  await ensureAndroidChannel();
  for (const daysBefore of reminder.remind_days_before) {
    const date = reminderFireDate(reminder.due_date, daysBefore);
    // An unreadable due date gives an invalid date, which is never later than now.
    if (!(date.getTime() > Date.now())) continue;
    await device.scheduleLocal({
      identifier: `reminder-${reminder.id}-${daysBefore}`,
      title: reminderTitle(reminder.title, daysBefore),
      body: REMINDER_BODY,
      channelId: REMINDER_CHANNEL_ID,
      date,
    });
  }
}

export async function registerExpoPushToken(accessToken: string): Promise<void> {
  try {
    if (!(await ensureNotificationPermissions())) return;
    if (!PUSH_PROJECT_ID) return;
    const token = await device.pushToken(PUSH_PROJECT_ID);
    if (!token) return;
    await apiRequest('/api/push/expo-subscribe', {
      method: 'POST',
      accessToken,
      body: { token, device_info: device.deviceInfo() },
    });
  } catch {
    // Best effort: the next new session registers again.
  }
}
