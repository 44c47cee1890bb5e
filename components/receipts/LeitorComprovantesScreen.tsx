// The receipt reader: pick the account, send a photo or screenshot, review what the server read
// (likely repeats start unticked) and confirm. The server writes the transactions; they reach
// every open list through the change feed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountRow } from '../../rules/rows';
import { apiErrorText } from '../../services/api';
import { pickImage, type ImageSource } from '../../services/imagePicker';
import { confirmReceipt, scanReceipt } from '../../services/receipts';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useAccentColor } from '../../state/accent';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { formatBRL, formatDate } from '../ui/format';
import { Screen } from '../ui/Screen';
import { SelectField } from '../ui/SelectField';
import { colors, radius } from '../ui/theme';
import {
  confirmedIds,
  initialSelection,
  itemsOfScan,
  toggled,
  type ReceiptScanItem,
  type Selection,
} from './receiptReview';

const EMPTY_SELECTION: Selection = new Map();

export type CheckboxProps = { checked: boolean; onChange: (checked: boolean) => void };

export function Checkbox({ checked, onChange }: CheckboxProps) {
  const { primary } = useAccentColor();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      hitSlop={8}
      onPress={() => onChange(!checked)}
      style={[styles.box, checked && { backgroundColor: primary, borderColor: primary }]}
    >
      {checked ? <MaterialCommunityIcons name="check" size={16} color="#ffffff" /> : null}
    </Pressable>
  );
}

export function LeitorComprovantesScreen() {
  const { primary } = useAccentColor();
  // Amounts are masked while values are hidden; drawing again follows the flag.
  useValuesHidden();
  const { rows: accounts } = useRealtimeTable<AccountRow>('accounts');
  const [accountId, setAccountId] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [scanId, setScanId] = useState<string | null>(null);
  // The account the shown scan was sent for: the account field can still change while a photo
  // is read, and the review must name the account the server will write to.
  const [scanAccountId, setScanAccountId] = useState<string | null>(null);
  const [items, setItems] = useState<ReceiptScanItem[]>([]);
  const [selection, setSelection] = useState<Selection>(EMPTY_SELECTION);
  // Taps that arrive before the busy flags have drawn are dropped here, one road each: a
  // confirmation still running after "Cancelar" leaves the send buttons working.
  const sending = useRef(false);
  const confirmRunning = useRef(false);
  // Photos sent so far: a confirmation that answers after another photo was sent leaves that
  // photo's review and account alone.
  const sends = useRef(0);

  const account = accounts.find((row) => row.id === scanAccountId) ?? null;
  const options = accounts
    .filter((row) => !row.archived)
    .map((row) => ({
      value: row.id,
      label: row.name,
      leading: <BankBadge code={row.bank_code} logoUrl={row.custom_logo_url} size="sm" />,
    }));
  const ids = confirmedIds(selection);

  async function pickAndSend(source: ImageSource) {
    if (!accountId || sending.current) return;
    sending.current = true;
    // The permission request and the picker can throw too; they end in the same alert.
    try {
      const picked = await pickImage({ source, quality: 0.7, base64: true });
      if (picked.status === 'denied') {
        showAlert('Permissão necessária', 'Autorize o acesso pra continuar.');
        return;
      }
      if (picked.status !== 'picked' || !picked.image.base64) return;
      const mediaType = picked.image.mimeType ?? 'image/jpeg';
      sends.current += 1;
      setReading(true);
      setItems([]);
      setScanId(null);
      const answer = await scanReceipt(accountId, picked.image.base64, mediaType);
      if (!answer) return;
      if (!answer.ok) {
        showAlert('Não foi possível ler a imagem', apiErrorText(answer.body, 'Tente novamente.'));
        return;
      }
      const read = itemsOfScan(answer.body);
      if (!read || typeof answer.body.scan_id !== 'string') throw new Error('sem itens');
      setScanId(answer.body.scan_id);
      setScanAccountId(accountId);
      setItems(read);
      setSelection(initialSelection(read));
    } catch {
      showAlert('Erro', 'Falha ao enviar a imagem.');
    } finally {
      sending.current = false;
      setReading(false);
    }
  }

  async function handleConfirm() {
    if (!scanId || confirmRunning.current) return;
    confirmRunning.current = true;
    setConfirming(true);
    const sendsBefore = sends.current;
    try {
      const answer = await confirmReceipt(scanId, ids);
      if (!answer) return;
      if (!answer.ok) {
        showAlert('Erro', apiErrorText(answer.body, 'Falha ao confirmar.'));
        return;
      }
      showAlert('Pronto', `${Number(answer.body.inserted ?? 0)} lançamento(s) adicionado(s).`);
      if (sends.current === sendsBefore) {
        setItems([]);
        setScanId(null);
        setAccountId(null);
      }
    } catch {
      showAlert('Erro', 'Falha ao confirmar.');
    } finally {
      confirmRunning.current = false;
      setConfirming(false);
    }
  }

  function cancel() {
    setItems([]);
    setScanId(null);
  }

  return (
    <Screen>
      <View>
        <Text style={styles.title} role="heading">
          Leitor de Comprovantes
        </Text>
        <Text style={styles.subtitle}>
          Tire uma foto ou print do comprovante e a IA cadastra o lançamento pra você.
        </Text>
      </View>

      {items.length === 0 ? (
        <Card style={styles.card}>
          <Text style={styles.step}>1. Escolha a conta que você está enviando o extrato</Text>
          <SelectField
            value={accountId}
            options={options}
            onChange={setAccountId}
            placeholder="Selecione a conta ou cartão..."
          />
          <Text style={styles.hint}>Isso evita que um gasto seja lançado na conta errada.</Text>
          <Text style={styles.step}>2. Envie a imagem</Text>
          {reading ? (
            <View style={styles.reading}>
              <ActivityIndicator color={primary} />
              <Text style={styles.hint}>Lendo imagem com IA...</Text>
            </View>
          ) : (
            <View style={styles.row}>
              <Button
                title="Câmera"
                style={styles.half}
                disabled={!accountId}
                icon={<MaterialCommunityIcons name="camera" size={18} color="#ffffff" />}
                onPress={() => void pickAndSend('camera')}
              />
              <Button
                title="Galeria"
                variant="outline"
                style={styles.half}
                disabled={!accountId}
                icon={<MaterialCommunityIcons name="upload" size={18} color={primary} />}
                onPress={() => void pickAndSend('library')}
              />
            </View>
          )}
        </Card>
      ) : (
        <Card style={styles.card}>
          <View style={styles.heading}>
            <MaterialCommunityIcons name="line-scan" size={20} color={primary} />
            <Text style={styles.headingText}>
              Revise antes de confirmar — conta:{' '}
              <Text style={{ color: primary }}>{account?.name ?? ''}</Text>
            </Text>
          </View>
          {items.map((item, index) => {
            const checked = selection.get(item.id) === true;
            const flip = () => setSelection((current) => toggled(current, item.id));
            const income = item.type === 'receita';
            return (
              <Pressable
                key={item.id}
                testID={`recibo-item-${item.id}`}
                onPress={flip}
                style={[styles.item, index > 0 && styles.separated]}
              >
                <Checkbox checked={checked} onChange={flip} />
                <BankBadge code={account?.bank_code} logoUrl={account?.custom_logo_url} size="sm" />
                <View style={styles.itemText}>
                  <Text style={styles.description} numberOfLines={1}>
                    {item.description}
                  </Text>
                  <View style={styles.row}>
                    <Text style={styles.hint}>{formatDate(item.date)}</Text>
                    {item.isDuplicate ? (
                      <View style={styles.duplicate}>
                        <MaterialCommunityIcons name="alert" size={12} color={colors.warning} />
                        <Text style={styles.duplicateText}>possível duplicata</Text>
                      </View>
                    ) : null}
                  </View>
                </View>
                <Text style={[styles.amount, { color: income ? colors.success : colors.danger }]}>
                  {income ? '+' : '-'}
                  {formatBRL(item.amount)}
                </Text>
              </Pressable>
            );
          })}
          <View style={styles.row}>
            <Button title="Cancelar" variant="outline" style={styles.half} onPress={cancel} />
            <Button
              title={`Adicionar ${ids.length}`}
              style={styles.half}
              disabled={ids.length === 0}
              loading={confirming}
              icon={<MaterialCommunityIcons name="check-circle" size={18} color="#ffffff" />}
              onPress={() => void handleConfirm()}
            />
          </View>
        </Card>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', color: colors.foreground },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  card: { gap: 12 },
  step: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  hint: { fontSize: 12, color: colors.muted },
  reading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { flex: 1, fontSize: 14, fontWeight: '600', color: colors.foreground },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cardBorder },
  itemText: { flex: 1, minWidth: 0 },
  description: { fontSize: 14, color: colors.foreground },
  duplicate: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  duplicateText: { fontSize: 12, color: colors.warning },
  amount: { fontSize: 14, fontWeight: '700' },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
