// "Segurança": the device's biometric lock, a new password, and deleting the account.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteAccount, updatePassword } from '../../services/account';
import {
  authenticateWithBiometrics,
  isBiometricAvailable,
  isBiometricLockEnabled,
  setBiometricLockEnabled,
} from '../../services/biometricLock';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { Switch } from '../ui/Switch';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { colors } from '../ui/theme';
import { settingsStyles as s } from './styles';

export const MIN_PASSWORD_LENGTH = 6;

export function SegurancaTab() {
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [locked, setLocked] = useState(false);
  const [available, setAvailable] = useState(true);
  // The confirm can be reached again while a deletion runs; a second one would report its
  // failure over the first one's success.
  const once = useOneCallPerKey();

  useEffect(() => {
    let alive = true;
    isBiometricLockEnabled().then(
      (enabled) => alive && setLocked(enabled),
      () => undefined,
    );
    isBiometricAvailable().then(
      (ready) => alive && setAvailable(ready),
      () => alive && setAvailable(false),
    );
    return () => {
      alive = false;
    };
  }, []);

  async function toggleBiometric(next: boolean) {
    // Turning the lock on proves the owner first; turning it off never asks.
    if (next && !(await authenticateWithBiometrics().catch(() => false))) return;
    setLocked(next);
    await setBiometricLockEnabled(next).catch(() => undefined);
  }

  async function changePassword() {
    if (password.length < MIN_PASSWORD_LENGTH) {
      showAlert('Senha inválida', 'A senha precisa ter pelo menos 6 caracteres.');
      return;
    }
    if (confirmation !== password) {
      showAlert('Erro', 'As senhas não conferem.');
      return;
    }
    setBusy(true);
    const updated = await updatePassword(password);
    setBusy(false);
    if (!updated) {
      showAlert('Erro', 'Não foi possível atualizar a senha.');
      return;
    }
    showAlert('Pronto', 'Senha atualizada.');
    setPassword('');
    setConfirmation('');
  }

  async function confirmDeletion() {
    const outcome = await deleteAccount().catch(() => 'failed' as const);
    if (outcome === 'deleted') router.replace('/(auth)/login');
    if (outcome === 'failed') showAlert('Erro', 'Não foi possível excluir a conta.');
  }

  function askDeletion() {
    showAlert(
      'Excluir conta permanentemente',
      'Isso apaga sua conta e todos os seus dados. Não tem como desfazer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Excluir', style: 'destructive', onPress: () => once('delete', confirmDeletion) },
      ],
    );
  }

  return (
    <>
      <Card style={s.card}>
        <View style={s.headerRow}>
          <View style={s.grow}>
            <Text style={s.title}>Bloqueio por biometria</Text>
            <Text style={s.muted}>Pede digital, rosto ou PIN toda vez que o app abrir</Text>
          </View>
          <Switch
            accessibilityLabel="Bloqueio por biometria"
            value={locked}
            disabled={!available}
            onValueChange={(next) => void toggleBiometric(next)}
          />
        </View>
        {!available ? (
          <Text style={styles.warning}>
            Configure uma digital/rosto no seu celular para usar isso.
          </Text>
        ) : null}
      </Card>

      <Card style={s.card}>
        <Text style={s.title}>Alterar senha</Text>
        <Field label="Nova senha" secureTextEntry value={password} onChangeText={setPassword} />
        <Field
          label="Confirmar nova senha"
          secureTextEntry
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <Button
          title={busy ? 'Salvando...' : 'Atualizar senha'}
          loading={busy}
          icon={<MaterialCommunityIcons name="key-variant" size={18} color="#ffffff" />}
          onPress={() => void changePassword()}
        />
      </Card>

      <Card style={[s.card, styles.danger]}>
        <Text style={[s.title, { color: colors.danger }]}>Zona de risco</Text>
        <Text style={s.muted}>
          Excluir sua conta apaga tudo permanentemente: contas, transações, dívidas, lembretes,
          metas.
        </Text>
        <Button
          title="Excluir minha conta"
          variant="danger"
          icon={<MaterialCommunityIcons name="shield-remove-outline" size={18} color="#ffffff" />}
          onPress={askDeletion}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 13, color: colors.warning },
  danger: { borderColor: colors.dangerBg },
});
