// react-native-web ignores Alert.alert, and every error, success and
// confirmation of the app is an alert, so the browser draws its own dialog.
// showAlert is called from plain code (handlers, services), hence the small
// queue that the one mounted AlertHost follows.
import { useSyncExternalStore } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAccentColor } from '../../state/accent';
import {
  DEFAULT_BUTTONS,
  type AlertButton,
  type AlertHostComponent,
  type ShowAlert,
} from './alertTypes';
import { colors, radius } from './theme';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alertTypes';

type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
};

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

// Alerts raised while one is open wait their turn, like the phone's.
export const showAlert: ShowAlert = (title, message, buttons) => {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
};

function close(id: number, button?: AlertButton): void {
  publish(queue.filter((alert) => alert.id !== id));
  // Closed first, so a handler that raises the next alert is shown after this one.
  button?.onPress?.();
}

export const AlertHost: AlertHostComponent = () => {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const { primary } = useAccentColor();
  const { height } = useWindowDimensions();
  if (!alert) return null;

  // Escape (the web's back action) counts as the cancel button, when there is one.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal
      key={alert.id}
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (cancel) close(alert.id, cancel);
      }}
    >
      <View style={styles.backdrop}>
        {/* At most the window's height: a long message scrolls inside its own area
            and the buttons below it stay on screen. */}
        <View
          style={[styles.dialog, { maxHeight: height - 2 * BACKDROP_PADDING }]}
          role="alertdialog"
          aria-label={alert.title}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? (
            <ScrollView testID="alert-message" style={styles.messageArea}>
              <Text style={styles.message}>{alert.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => close(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button, primary) },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

function buttonColor(button: AlertButton, accent: string): string {
  if (button.style === 'destructive') return colors.danger;
  if (button.style === 'cancel') return colors.muted;
  return accent;
}

const BACKDROP_PADDING = 24;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: BACKDROP_PADDING,
    backgroundColor: '#000000a6',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    gap: 10,
    padding: 20,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  title: { color: colors.foreground, fontSize: 17, fontWeight: '700' },
  messageArea: { flexGrow: 0, flexShrink: 1 },
  message: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 6,
  },
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: radius.sm,
  },
  pressed: { backgroundColor: colors.mutedBg },
  buttonText: { fontSize: 14, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '600' },
});
