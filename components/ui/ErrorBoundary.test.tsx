/*
 * Checks the error boundary with a child that throws on demand, covering the crash page, a retry
 * that fails, a retry that works and the plain case. The child reads a flag shared by the whole
 * module, so each test sets it before the draw it affects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Kept outside React: changing it draws nothing by itself, and only the next render of the child
 * sees it.
 */
let failing = true;

function Fragile() {
  if (failing) throw new Error(`Tela quebrou: ${'detalhe '.repeat(60)}`);
  return <Text>Tudo certo</Text>;
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  failing = true;
  await AsyncStorage.clear();
  // Keeps the expected crash out of the test output and records the calls for the assertion on the
  // log.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

test('a screen that throws shows the page with the whole message, and retry draws again', () => {
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Ops, algo deu errado')).toBeOnTheScreen();
  expect(screen.getByText(`Tela quebrou: ${'detalhe '.repeat(60)}`)).toBeOnTheScreen();
  expect(consoleError).toHaveBeenCalledWith(
    'Quorvane crash:',
    expect.any(Error),
    expect.any(String),
  );

  // Still failing: the page comes back.
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(screen.getByText('Ops, algo deu errado')).toBeOnTheScreen();

  // Must be cleared before the press, since the retry draws the child at once.
  failing = false;
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(screen.getByText('Tudo certo')).toBeOnTheScreen();
  expect(screen.queryByText('Ops, algo deu errado')).toBeNull();
});

test('without an error only the children are drawn', () => {
  failing = false;
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Tudo certo')).toBeOnTheScreen();
});
