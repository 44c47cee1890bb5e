/*
 * Checks how the accent colour moves between device storage, the provider's state and the
 * components that read it. The probe prints the whole context value as one text joined by bars and
 * picks blue when pressed, so a test seeds storage, mounts, maybe presses, and compares that text.
 * Storage has to be seeded before the mount, since the provider reads it once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ACCENT_STORAGE_KEY, AccentColorProvider, useAccentColor } from './accent';

function Probe() {
  const { accentId, primary, primary2, gradient, setAccent } = useAccentColor();
  return (
    <Pressable onPress={() => setAccent('blue')}>
      <Text>{[accentId, primary, primary2, gradient.join(' ')].join('|')}</Text>
    </Pressable>
  );
}

async function start() {
  render(
    <AccentColorProvider>
      <Probe />
    </AccentColorProvider>,
  );
  // Lets the storage read settle, so that the text compared afterwards already reflects the stored
  // id.
  await act(async () => {});
}

const shown = () => screen.getByText(/\|/).props.children as string;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls too; the last test asserts that nothing was written.
  jest.clearAllMocks();
});

test.each([
  ['nothing stored: violet', null, 'violet|#7c3aed|#a78bfa|#7c3aed #a78bfa'],
  ['stored "green"', 'green', 'green|#16a34a|#4ade80|#16a34a #4ade80'],
  [
    'an unknown id keeps its text but shows violet',
    'magenta',
    'magenta|#7c3aed|#a78bfa|#7c3aed #a78bfa',
  ],
  ['an empty stored text is ignored', '', 'violet|#7c3aed|#a78bfa|#7c3aed #a78bfa'],
])('%s', async (_label, stored, expected) => {
  if (stored !== null) await AsyncStorage.setItem(ACCENT_STORAGE_KEY, stored);
  await start();
  expect(shown()).toBe(expected);
});

test('setAccent recolours at once and the choice survives a restart', async () => {
  await start();
  fireEvent.press(screen.getByText(/\|/));
  // Checked before anything is awaited: the colour must not wait for the storage write.
  expect(shown()).toBe('blue|#2563eb|#60a5fa|#2563eb #60a5fa');
  expect(await AsyncStorage.getItem(ACCENT_STORAGE_KEY)).toBe('blue');

  // Unmounting discards the provider's state, so the blue shown after the second start can only
  // come from storage.
  screen.unmount();
  await start();
  expect(shown()).toMatch(/^blue\|#2563eb/);
});

test('a failed read leaves violet, a failed write keeps the choice until the app ends', async () => {
  jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('io'));
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
  await start();
  expect(shown()).toMatch(/^violet\|/);
  fireEvent.press(screen.getByText(/\|/));
  await act(async () => {});
  expect(shown()).toMatch(/^blue\|/);
});

test('a choice made before the stored id arrives is not overwritten by it', async () => {
  let resolve!: (value: string) => void;
  jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(new Promise((r) => (resolve = r)));
  render(
    <AccentColorProvider>
      <Probe />
    </AccentColorProvider>,
  );
  fireEvent.press(screen.getByText(/\|/));
  // The press has already set `chosen`, so the late green finds that flag and leaves the state as
  // it is.
  await act(async () => resolve('green'));
  expect(shown()).toMatch(/^blue\|/);
});

test('outside a provider: violet and a setAccent that does nothing', () => {
  const { result } = renderHook(() => useAccentColor());
  expect(result.current.accentId).toBe('violet');
  expect(result.current.gradient).toEqual(['#7c3aed', '#a78bfa']);
  expect(() => result.current.setAccent('green')).not.toThrow();
  expect(AsyncStorage.setItem).not.toHaveBeenCalled();
});
