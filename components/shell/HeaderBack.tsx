// The header of a stack: its back arrow with a Portuguese name for screen readers (the
// navigator's own names it in English), and its place in a wide window.
import type { NativeStackHeaderBackProps } from 'expo-router';
import { HeaderBackButton, type HeaderOptions } from 'expo-router/react-navigation';

import { COLUMN_MAX_WIDTH } from '../ui/Screen';

export function backButtonLabel(previousTitle?: string): string {
  return previousTitle ? `Voltar para ${previousTitle}` : 'Voltar';
}

/** A stack's `headerLeft`: the back arrow only where there is a screen to go back to. */
export function headerBack(goBack: () => void) {
  return function HeaderBack({ canGoBack, label, tintColor, href }: NativeStackHeaderBackProps) {
    if (!canGoBack) return null;
    return (
      <HeaderBackButton
        accessibilityLabel={backButtonLabel(label)}
        truncatedLabel="Voltar"
        label={label}
        tintColor={tintColor}
        href={href}
        onPress={goBack}
      />
    );
  };
}

// In a wide window the header's back arrow and title start where the screen's centred
// column does, not at the window's edge.
export function columnHeader(
  windowWidth: number,
): Pick<HeaderOptions, 'headerLeftContainerStyle' | 'headerRightContainerStyle'> {
  const side = Math.max(0, (windowWidth - COLUMN_MAX_WIDTH) / 2);
  return {
    headerLeftContainerStyle: { marginStart: side },
    headerRightContainerStyle: { marginEnd: side },
  };
}
