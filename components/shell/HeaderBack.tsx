// The header's back arrow with a Portuguese name for screen readers: the
// navigator's own names it in English.
import type { NativeStackHeaderBackProps } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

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
