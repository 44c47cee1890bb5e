import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ACCENT_PRESETS } from '../../rules';
import { supabase } from '../../services/supabase';
import type { FakeSupabase } from '../../services/testing/fakeSupabase';
import { ACCENT_STORAGE_KEY } from '../../state/accent';
import { TAVU_BUTTON_RISE } from '../ui/Tavu';
import { renderWithAccent } from '../testing/render';
import { ConfiguracoesScreen } from './ConfiguracoesScreen';

jest.mock('../../services/config', () => ({ API_BASE: 'https://www.quorvane.exemplo' }));
jest.mock('../../services/biometrics', () => ({
  authenticateOwner: jest.fn(),
  biometricHardwareReady: jest.fn(async () => true),
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: jest.fn() }) }));
const mockAbrir = jest.fn();
jest.mock('../../state/tour', () => ({ useTour: () => ({ abrir: mockAbrir }) }));

const fake = supabase as unknown as FakeSupabase;

async function renderScreen(storedAccent?: string) {
  await renderWithAccent(<ConfiguracoesScreen />, storedAccent);
  await act(async () => {});
}

async function openTab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await act(async () => {});
}

const swatch = (name: string) => screen.getByRole('radio', { name });

beforeEach(async () => {
  await AsyncStorage.clear();
  fake.queries.length = 0;
  fake.auth.getUser.mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
  fake.auth.signOut.mockClear();
  fake.answerWith((query) => ({
    data: query.table === 'profiles' ? [{ id: 'u1', full_name: 'Ana' }] : [],
    error: null,
  }));
  mockPush.mockClear();
  mockAbrir.mockClear();
});

test('seven tabs in order, starting on "Perfil"', async () => {
  await renderScreen();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([
    true,
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect(screen.getByText('Seus dados')).toBeOnTheScreen();
  for (const label of ['Aparência', 'Categorias', 'Lembretes', 'Segurança', 'Dados', 'Sobre']) {
    expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen();
  }
});

test('the chosen tab scrolls to an end clear of the raised tab button', async () => {
  await renderScreen();
  const body = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((scroller) => scroller.props.horizontal !== true);
  const { paddingBottom } = StyleSheet.flatten(body?.props.contentContainerStyle);
  expect(paddingBottom).toBeGreaterThan(TAVU_BUTTON_RISE);
  expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeOnTheScreen();
});

test('switching tabs drops unsaved input; the tab loads afresh when shown again', async () => {
  await renderScreen();
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Rascunho');
  await openTab('Sobre');
  expect(screen.queryByText('Seus dados')).toBeNull();
  await openTab('Perfil');
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana');
  expect(fake.queries.filter((q) => q.table === 'profiles')).toHaveLength(2);
});

describe('Aparência', () => {
  test('a swatch recolours at once, is stored on the device and nothing goes to the backend', async () => {
    await renderScreen();
    await openTab('Aparência');
    fake.queries.length = 0;
    expect(swatch('Violeta')).toBeChecked();
    fireEvent.press(swatch('Dourado'));
    await act(async () => {});
    expect(swatch('Dourado')).toBeChecked();
    expect(swatch('Violeta')).not.toBeChecked();
    const gold = ACCENT_PRESETS.find((p) => p.id === 'gold')!;
    expect(screen.getByRole('tab', { name: 'Aparência' })).toHaveStyle({
      backgroundColor: gold.primary,
    });
    expect(await AsyncStorage.getItem(ACCENT_STORAGE_KEY)).toBe('gold');
    expect(fake.queries).toEqual([]);
  });

  test('a stored id that names no preset marks no swatch', async () => {
    await renderScreen('roxo');
    await openTab('Aparência');
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked)).toEqual(
      [],
    );
  });
});

describe('Sobre and the tutorial card', () => {
  test('names the site host and signs out at once', async () => {
    await renderScreen();
    await openTab('Sobre');
    expect(screen.getByLabelText('Ícone do Quorvane')).toHaveStyle({ width: 44, height: 44 });
    expect(
      screen.getByText(
        'O app é sempre no tema escuro. Pra trocar o tema, use o site em www.quorvane.exemplo.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
  });

  test('"Rever o tour guiado" goes to the dashboard and opens the tour', async () => {
    await renderScreen();
    await openTab('Dados');
    fireEvent.press(screen.getByRole('button', { name: 'Rever o tour guiado' }));
    expect(mockPush).toHaveBeenCalledWith('/(app)');
    expect(mockAbrir).toHaveBeenCalledTimes(1);
  });
});
