// The browser build schedules no local notifications and has no push token:
// permission reads as refused, so reminders and push registration stop early.
import type { LocalNotification } from './notificationDevice';

export type { LocalNotification };

export function setForegroundPresentation(): void {}

export async function permissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermission(): Promise<boolean> {
  return false;
}

export async function scheduledIdentifiers(): Promise<string[]> {
  return [];
}

export async function cancelScheduled(_identifier: string): Promise<void> {}

export async function scheduleLocal(_notification: LocalNotification): Promise<void> {}

export async function createHighImportanceChannel(_id: string, _name: string): Promise<void> {}

export async function pushToken(_projectId: string): Promise<string | null> {
  return null;
}

export function deviceInfo(): string {
  return 'web';
}
