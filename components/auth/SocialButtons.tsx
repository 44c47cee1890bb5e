// Sign-in and sign-up with an OAuth provider, shown above the e-mail form.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { completePendingAuthSession } from '../../services/authSession';
import { signInWithProvider, type OAuthProvider } from '../../services/oauth';
import { Button } from '../ui/Button';
import { colors } from '../ui/theme';

// A browser session that returned to the app after a restart completes here.
completePendingAuthSession();

export type SocialMode = 'entrar' | 'criar';

const PROVIDERS: readonly OAuthProvider[] = ['google'];

const LABELS: Partial<Record<OAuthProvider, Record<SocialMode, string>>> = {
  google: { entrar: 'Entrar com Google', criar: 'Criar conta com Google' },
};

export function socialLabel(provider: OAuthProvider, modo: SocialMode): string {
  return LABELS[provider]?.[modo] ?? provider;
}

export function LogoGoogle() {
  return (
    <Svg width={18} height={18} viewBox="0 0 48 48">
      <Path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <Path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Svg>
  );
}

export type SocialButtonsProps = {
  modo: SocialMode;
  onError: (message: string) => void;
};

export function SocialButtons({ modo, onError }: SocialButtonsProps) {
  const [inProgress, setInProgress] = useState<OAuthProvider | null>(null);

  async function entrar(provider: OAuthProvider) {
    setInProgress(provider);
    const result = await signInWithProvider(provider);
    setInProgress(null);
    if (result.error) onError(result.error);
  }

  return (
    <View style={styles.column}>
      {PROVIDERS.map((provider) => (
        <Button
          key={provider}
          variant="outline"
          icon={<LogoGoogle />}
          title={inProgress === provider ? 'Abrindo...' : socialLabel(provider, modo)}
          loading={inProgress === provider}
          disabled={inProgress !== null}
          onPress={() => void entrar(provider)}
        />
      ))}
    </View>
  );
}

export function AuthDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>ou</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 16 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.cardBorder },
  or: { color: colors.muted, fontSize: 12 },
});
