import { Feather } from '@expo/vector-icons';
import { Link } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  AppIconTile,
  AuthFooter,
  AuthForm,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  EmailInput,
  ErrorBox,
} from '../../components/auth/AuthFrame';
import { authFailureText } from '../../components/auth/authFailure';
import { AuthDivider, SocialButtons } from '../../components/auth/SocialButtons';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { Marca } from '../../components/ui/Marca';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';

export default function LoginScreen() {
  const { primary } = useAccentColor();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function handleLogin() {
    if (!email || !password) {
      setError('Preencha e-mail e senha.');
      return;
    }
    setBusy(true);
    setError('');
    // Sent as typed: the backend decides what an address or a password is.
    const { error: failed } = await supabase.auth
      .signInWithPassword({ email, password })
      .catch((err: unknown) => ({ error: err }));
    setBusy(false);
    // Success needs nothing here: the new session switches the route group.
    if (failed) setError(authFailureText(failed, 'E-mail ou senha inválidos.'));
  }

  return (
    <AuthPage>
      <AppIconTile />
      <AuthTitle>
        Entrar no <Marca />
      </AuthTitle>
      <AuthSubtitle>Sua vida financeira mais inteligente.</AuthSubtitle>
      <SocialButtons modo="entrar" onError={setError} />
      <AuthDivider />
      <AuthForm>
        <EmailInput value={email} onChangeText={setEmail} />
        <Input
          label="Senha"
          placeholder="••••••••"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
        />
        <ErrorBox message={error} />
        <Link href="/(auth)/recuperar-senha" style={[styles.forgot, { color: primary }]}>
          Esqueceu a senha?
        </Link>
        <Button
          title={busy ? 'Entrando...' : 'Entrar'}
          loading={busy}
          icon={<Feather name="log-in" size={18} color="#ffffff" />}
          onPress={() => void handleLogin()}
        />
      </AuthForm>
      <AuthFooter
        question="Ainda não tem conta?"
        link="Criar conta grátis"
        href="/(auth)/cadastro"
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', fontSize: 13, fontWeight: '600' },
});
