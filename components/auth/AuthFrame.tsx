// The frame the sign-in screens share: a centred column, the app's icon tile,
// the e-mail field, the red error box, the footer link and the page that
// replaces a form once its e-mail is sent.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Link, useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { AppIcon } from '../ui/AppIcon';
import { Button } from '../ui/Button';
import { Input } from '../ui/Input';
import { colors, radius } from '../ui/theme';

export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function AppIconTile() {
  return <AppIcon size={72} style={styles.appIcon} />;
}

// A rounded tile holding one icon, on a solid colour.
export function IconTile({ background, children }: { background: string; children: ReactNode }) {
  return <View style={[styles.icon, { backgroundColor: background }]}>{children}</View>;
}

export function AuthTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function AuthSubtitle({ children }: { children: ReactNode }) {
  return <Text style={styles.subtitle}>{children}</Text>;
}

export function AuthForm({ children }: { children: ReactNode }) {
  return <View style={styles.form}>{children}</View>;
}

export function EmailInput({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <Input
      label="E-mail"
      placeholder="voce@exemplo.com"
      autoCapitalize="none"
      keyboardType="email-address"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

// "Ainda não tem conta? Criar conta grátis" and the like: a muted question, an accent link.
export function AuthFooter({
  question,
  link,
  href,
}: {
  question: string;
  link: string;
  href: Href;
}) {
  const { primary } = useAccentColor();
  return (
    <Text style={styles.footer}>
      {question}{' '}
      <Link href={href} style={{ color: primary }}>
        {link}
      </Link>
    </Text>
  );
}

export function ErrorBox({ message }: { message: string }) {
  if (!message) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

export type MailSentPageProps = {
  title: string;
  text: string;
  buttonTitle: string;
};

// Its one button leads back to the login the user came from, or opens it in
// place of the current screen when there is none behind it.
export function MailSentPage({ title, text, buttonTitle }: MailSentPageProps) {
  const router = useRouter();
  return (
    <AuthPage>
      <View style={styles.sent}>
        <IconTile background={colors.successBg}>
          <MaterialCommunityIcons name="email-check-outline" size={36} color={colors.success} />
        </IconTile>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{text}</Text>
        <Button
          title={buttonTitle}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(auth)/login'))}
          style={styles.wide}
        />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  appIcon: { alignSelf: 'center', marginBottom: 8 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 8,
  },
  title: { color: colors.foreground, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.muted, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  form: { gap: 12 },
  footer: { color: colors.muted, textAlign: 'center', marginTop: 16, fontSize: 14 },
  errorBox: { backgroundColor: colors.dangerBg, borderRadius: radius.md, padding: 12 },
  errorText: { color: colors.danger, fontSize: 13 },
  sent: { alignItems: 'center', gap: 12 },
  wide: { alignSelf: 'stretch' },
});
