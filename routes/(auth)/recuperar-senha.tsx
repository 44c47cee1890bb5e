import { Feather } from '@expo/vector-icons';
import { useState } from 'react';

import {
  AuthForm,
  AuthPage,
  AuthSubtitle,
  AuthTitle,
  EmailInput,
  ErrorBox,
  IconTile,
  MailSentPage,
} from '../../components/auth/AuthFrame';
import { authFailureText } from '../../components/auth/authFailure';
import { Button } from '../../components/ui/Button';
import { colors } from '../../components/ui/theme';
import { supabase } from '../../services/supabase';
import { useAccentColor } from '../../state/accent';

export default function RecuperarSenhaScreen() {
  const { primary } = useAccentColor();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');

  async function handleSubmit() {
    setBusy(true);
    setError('');
    // Not tested first: the backend judges the address, and its default
    // reset page applies.
    const { error: failed } = await supabase.auth
      .resetPasswordForEmail(email)
      .catch((err: unknown) => ({ error: err }));
    setBusy(false);
    if (failed) setError(authFailureText(failed, 'Não foi possível enviar o e-mail.'));
    else setSent(true);
  }

  if (sent) {
    return (
      <MailSentPage
        title="Verifique seu e-mail"
        text="Enviamos um link para redefinir sua senha."
        buttonTitle="Voltar ao login"
      />
    );
  }

  return (
    <AuthPage>
      <IconTile background={colors.mutedBg}>
        <Feather name="key" size={32} color={primary} />
      </IconTile>
      <AuthTitle>Recuperar senha</AuthTitle>
      <AuthSubtitle>Enviaremos um link de redefinição para seu e-mail</AuthSubtitle>
      <AuthForm>
        <EmailInput value={email} onChangeText={setEmail} />
        <ErrorBox message={error} />
        <Button
          title={busy ? 'Enviando...' : 'Enviar link'}
          loading={busy}
          onPress={() => void handleSubmit()}
        />
      </AuthForm>
    </AuthPage>
  );
}
