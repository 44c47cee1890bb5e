// On the phone the platform alert already is the dialog we want.
import { Alert } from 'react-native';

import type { AlertHostComponent, ShowAlert } from './alertTypes';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

export const AlertHost: AlertHostComponent = () => null;
