// Renders a tree under the accent provider after its stored colour has been
// read, the way the root layout mounts it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ACCENT_STORAGE_KEY, AccentColorProvider } from '../../state/accent';

export async function renderWithAccent(ui: ReactElement, storedAccent?: string) {
  if (storedAccent !== undefined) await AsyncStorage.setItem(ACCENT_STORAGE_KEY, storedAccent);
  const result = render(<AccentColorProvider>{ui}</AccentColorProvider>);
  // Let the provider's one storage read complete.
  await act(async () => {});
  return result;
}
