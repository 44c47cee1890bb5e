// On the phone the platform alert already is the dialog we want. Same extension
// as alert.web.tsx: the bundler tries every platform twin of one extension
// before the next extension, so a .ts file here would shadow the web dialog.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

export const AlertHost: AlertHostComponent = () => null;
