// The one alert of the app, shared by the phone's and the browser's versions.
import type { ReactElement } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
};

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

// Drawn once near the root; only the browser needs it to draw anything.
export type AlertHostComponent = () => ReactElement | null;

// The phone's alert shows "OK" when it is given no button; the browser does the same.
export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];
