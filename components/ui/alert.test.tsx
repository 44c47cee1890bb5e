/*
 * Tests both versions of the alert: the phone's, which forwards to the platform, and the
 * browser's, which queues alerts for a mounted host to draw. The browser's queue lives in its
 * module and outlasts each rendered tree, so an alert left open would be the first one drawn in
 * the next test. That is why each browser test ends with its alerts dismissed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet } from 'react-native';

// Both platforms' files side by side; the resolver maps './alert' to the web one.
// eslint-disable-next-line import/no-duplicates
import * as nativeAlert from './alert';
// eslint-disable-next-line import/no-duplicates
import * as webAlert from './alert.web';

describe('showAlert on the phone', () => {
  test('hands title, message and buttons to the platform alert; the host draws nothing', () => {
    // The empty implementation keeps the platform's own alert from running, so only the arguments
    // are checked.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'Cancelar', style: 'cancel' as const }, { text: 'Excluir' }];
    nativeAlert.showAlert('Excluir conta?', 'Isso não pode ser desfeito.', buttons);
    expect(spy).toHaveBeenCalledWith('Excluir conta?', 'Isso não pode ser desfeito.', buttons);
    render(<nativeAlert.AlertHost />);
    expect(screen.toJSON()).toBeNull();
    spy.mockRestore();
  });
});

describe('showAlert in the browser', () => {
  const { showAlert, AlertHost } = webAlert;
  // Raising an alert notifies the mounted host, which is a React update, so it is wrapped in act
  // to be rendered before the next assertion.
  const raise = (...args: Parameters<typeof showAlert>) => act(() => showAlert(...args));

  test('draws a dialog with the same title, message and buttons and runs the tapped one', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    raise('Excluir conta?', 'Isso não pode ser desfeito.', [
      { text: 'Cancelar', style: 'cancel', onPress: onCancel },
      { text: 'Excluir', style: 'destructive', onPress: onDelete },
    ]);
    expect(screen.UNSAFE_getByProps({ role: 'alertdialog' }).props['aria-label']).toBe(
      'Excluir conta?',
    );
    // The message is drawn in its own text, apart from the title, which also serves as the
    // dialog's label.
    expect(screen.getByText('Isso não pode ser desfeito.')).toBeOnTheScreen();
    expect(screen.getByText('Excluir')).toHaveStyle({ color: '#f87171' });

    fireEvent.press(screen.getByText('Excluir'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // The button closes its alert before running the handler, so the title is gone once the press
    // returns.
    expect(screen.queryByText('Excluir conta?')).toBeNull();
  });

  test('a long message scrolls in its own area, and the buttons stay outside it', () => {
    render(<AlertHost />);
    raise('Excluir transação?', 'x'.repeat(5000), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Excluir', style: 'destructive' },
    ]);
    const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    // The window's height less the backdrop's padding.
    const { height } = Dimensions.get('window');
    // The backdrop pads 24 on each side, so 48 comes off the window's height.
    expect(StyleSheet.flatten(dialog.props.style)).toMatchObject({ maxHeight: height - 48 });
    const messageArea = screen.getByTestId('alert-message');
    // Shrinking is what lets the message give up height once the dialog reaches its maximum,
    // leaving room for the buttons.
    expect(messageArea).toHaveStyle({ flexShrink: 1 });
    expect(within(messageArea).getByText('x'.repeat(5000))).toBeOnTheScreen();
    // Checked from both sides: the button is missing from the scrolling area yet present in the
    // dialog, so it cannot scroll away with the text.
    expect(within(messageArea).queryByText('Excluir')).toBeNull();
    expect(within(dialog).getByText('Excluir')).toBeOnTheScreen();
    // Empties the shared queue for the next test.
    fireEvent.press(screen.getByText('Cancelar'));
  });

  test('without buttons it offers OK, and alerts raised meanwhile wait their turn', () => {
    render(<AlertHost />);
    raise('Erro ao salvar', 'sem conexão');
    raise('Salvo');
    // Both alerts are queued, but the host draws only the head of the queue. Pressing OK removes
    // the first and the second becomes the head.
    expect(screen.queryByText('Salvo')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Salvo')).toBeOnTheScreen();
    expect(screen.queryByText('Erro ao salvar')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.UNSAFE_queryAllByProps({ role: 'alertdialog' })).toHaveLength(0);
  });

  test('an alert raised before the host mounts is shown once it does', () => {
    // No host is listening yet, so the alert just sits in the queue; the host reads the queue's
    // head on its first render.
    raise('Cedo demais');
    render(<AlertHost />);
    expect(screen.getByText('Cedo demais')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
  });

  test('a button handler that raises the next alert sees it drawn after this one closes', () => {
    render(<AlertHost />);
    raise('Sair?', undefined, [
      { text: 'Sim', onPress: () => showAlert('Até logo') },
      { text: 'Não', style: 'cancel' },
    ]);
    // A missing message draws no message area, rather than the word "undefined".
    expect(screen.queryByText('undefined')).toBeNull();
    // The queue goes from "Sair?" to empty and then to "Até logo", because closing comes before
    // the handler. The handler calls showAlert directly, since fireEvent already wraps the press
    // in act.
    fireEvent.press(screen.getByText('Sim'));
    expect(screen.getByText('Até logo')).toBeOnTheScreen();
    expect(screen.queryByText('Sair?')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
  });
});
