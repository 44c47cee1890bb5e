import { Feather } from '@expo/vector-icons';
import { useState } from 'react';

import {
  AppIconTile,
  AuthFooter,
  AuthForm,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  EmailInput,
  ErrorBox,
  MailSentPage,
} from '../../components/auth/AuthFrame';
import { authFailureText } from '../../components/auth/authFailure';
import { AuthDivider, SocialButtons } from '../../components/auth/SocialButtons';
import { Button } from '../../components/ui/Button';
import { Input } from '../../components/ui/Input';
import { buildUserMetadata, REF_CODE_MAX, signUpFormError } from '../../services/signUp';
import { supabase } from '../../services/supabase';

export default function CadastroScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [refCode, setRefCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirmationSent, setConfirmationSent] = useState(false);

  async function handleSignUp() {
    const invalid = signUpFormError({ name, email, password, confirmation });
    if (invalid) {
      setError(invalid);
      return;
    }
    setBusy(true);
    setError('');
    const { data, error: failed } = await supabase.auth
      .signUp({ email, password, options: { data: buildUserMetadata(name, refCode) } })
      .catch((err: unknown) => ({ data: null, error: err }));
    setBusy(false);
    if (failed) {
      setError(authFailureText(failed, 'Não foi possível criar a conta.'));
      return;
    }
    // Without a session the backend waits for the e-mail to be confirmed;
    // with one, the session guard opens the app by itself.
    if (!data?.session) setConfirmationSent(true);
  }

  if (confirmationSent) {
    return (
      <MailSentPage
        title="Confirme seu e-mail"
        text="Enviamos um link de confirmação. Depois de confirmar, entre com seu e-mail e senha."
        buttonTitle="Ir para o login"
      />
    );
  }

  return (
    <AuthPage>
      <AppIconTile />
      <AuthTitle>Criar conta</AuthTitle>
      <AuthSubtitle>Leva menos de 1 minuto</AuthSubtitle>
      <SocialButtons modo="criar" onError={setError} />
      <AuthDivider />
      <AuthForm>
        <Input label="Nome" placeholder="Seu nome" value={name} onChangeText={setName} />
        <EmailInput value={email} onChangeText={setEmail} />
        <Input
          label="Senha"
          placeholder="Mínimo 6 caracteres"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
        />
        <Input
          label="Confirmar senha"
          placeholder="Repita a senha"
          secureTextEntry
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <Input
          label="Código de indicação (opcional)"
          placeholder="Se alguém te indicou"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={REF_CODE_MAX}
          value={refCode}
          onChangeText={setRefCode}
        />
        <ErrorBox message={error} />
        <Button
          title={busy ? 'Criando...' : 'Criar conta'}
          loading={busy}
          icon={<Feather name="user-plus" size={18} color="#ffffff" />}
          onPress={() => void handleSignUp()}
        />
      </AuthForm>
      <AuthFooter question="Já tem conta?" link="Entrar" href="/(auth)/login" />
    </AuthPage>
  );
}
