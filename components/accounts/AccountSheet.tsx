// The page sheet that creates or edits one account or card: bank, brand, an uploaded logo,
// nickname, balance or bill and, for a credit card, limit, revolving rate and bill days.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { bankByCode } from '../../rules';
import type { AccountRow } from '../../rules/rows';
import { sessionAccessToken } from '../../services/api';
import { fetchBankRate, type BankRate } from '../../services/bankRates';
import { pickImage } from '../../services/imagePicker';
import { useAccentColor } from '../../state/accent';
import { showAlert } from '../ui/alert';
import { BankBadge } from '../ui/BankBadges';
import { Button } from '../ui/Button';
import { formatDate } from '../ui/format';
import { Labelled } from '../ui/Labelled';
import { currentUserId } from '../../services/ownRow';
import { DayField, Field, MoneyField, PickerField } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors, radius } from '../ui/theme';
import { uploadLogo } from './accountActions';
import {
  ACCOUNT_TYPE_OPTIONS,
  accountDraft,
  accountInputError,
  accountRecord,
  annualRateNote,
  isCardType,
  nicknamePlaceholder,
} from './accountForm';
import { BankPicker } from './BankPicker';
import { CardBrandPicker } from './CardBrandPicker';

/**
 * The account prop decides the mode. It seeds the draft, picks the title and supplies the id
 * handed to storeRow; the parent owns open and is asked to close through onClose.
 */
export type AccountSheetProps = {
  open: boolean;
  onClose: () => void;
  /**
   * Left out for a new account: account?.id is then undefined, so storeRow gets no row id.
   */
  account?: AccountRow;
};

/**
 * Title and message, in that order. The const assertion keeps this a readonly pair instead of a
 * plain string array.
 */
const SAVE_FAILED = [
  'Erro ao salvar',
  'Não foi possível salvar a conta. Tente novamente.',
] as const;
/**
 * Shown when the bank's answer is null or carries no usable reason.
 */
const RATE_FALLBACK = 'Não consegui buscar a taxa desse banco agora.';

/**
 * Turns the rate answer into alert text, and adds rate only on success, so the caller can tell
 * from that field alone whether to fill the draft. An available answer with 14.5 gives a message
 * starting "14.5% a.m." and rate 14.5; a null answer gives "Não disponível" with RATE_FALLBACK and
 * no rate.
 */
function rateAlert(answer: BankRate | null): { title: string; message: string; rate?: number } {
  // Both tests must pass: an answer marked available but without a numeric rate falls through to
  // the unavailable text. A rate of 0 is still a number and counts as found.
  if (answer?.available === true && typeof answer.monthlyRatePct === 'number') {
    const week = formatDate(answer.referenceStart);
    return {
      title: 'Taxa atualizada',
      message: `${answer.monthlyRatePct}% a.m. — média do Banco Central, semana de ${week}`,
      rate: answer.monthlyRatePct,
    };
  }
  // An empty or non-string reason is turned into null here because the ?? below replaces only null
  // and undefined; an empty string would otherwise leave the alert without a message.
  const reason = typeof answer?.reason === 'string' && answer.reason !== '' ? answer.reason : null;
  return { title: 'Não disponível', message: reason ?? RATE_FALLBACK };
}

/**
 * Every field reads from and writes to one draft, and nothing is stored until handleSubmit builds
 * a record from it. The logo upload and the rate lookup run beside the editing and write their
 * result into the same draft through set.
 */
export function AccountSheet({ open, onClose, account }: AccountSheetProps) {
  const { primary } = useAccentColor();
  const [uploading, setUploading] = useState(false);
  const [fetching, setFetching] = useState(false);
  // Refs hold a second tap that lands before the busy state is drawn.
  const busy = useRef({ picking: false, fetching: false });
  const { saving, save } = useSheetSave({ failed: SAVE_FAILED }, onClose);
  // Openings are counted, so an upload or a rate that answers after a fresh opening never
  // lands in it.
  const {
    draft,
    set,
    opening: drafted,
  } = useSheetDraft(open, [account], () => accountDraft(account));
  // The async functions below keep the drafted value of the render they started in. This ref
  // carries the latest one across renders, which gives them something to compare with after an
  // await.
  const opening = useRef(drafted);
  useEffect(() => {
    opening.current = drafted;
  }, [drafted]);

  // Takes the opening noted before the first await. Work begun in opening 3 that answers during
  // opening 4 compares 4 with 3, gets false and is dropped.
  const stillOpen = (at: number) => opening.current === at;

  // Switches the balance label to the bill and shows limit, rate and days. The brand picker
  // depends on isCardType instead, so the two conditions are separate.
  const credit = draft.type === 'cartao_credito';
  const bank = bankByCode(draft.bankCode);
  const note = annualRateNote(draft.rate);

  // Picks an image, uploads it and puts the link in the draft. Cancelling the picker or having no
  // user id ends it quietly, and an error goes only to the console.
  async function pickLogo() {
    // The ref is needed beyond the first frame: uploading stays false while the image library is
    // open, so the button is not yet disabled then.
    if (busy.current.picking) return;
    busy.current.picking = true;
    // Must be read before the first await, so that it names the opening in which the button was
    // tapped.
    const at = drafted;
    try {
      const picked = await pickImage({ source: 'library', quality: 0.7 });
      if (picked.status !== 'picked') return;
      setUploading(true);
      const userId = await currentUserId();
      if (!userId) return;
      const link = await uploadLogo(userId, picked.image, Date.now());
      // The upload has finished by now; for a stale opening only the write to the draft is
      // skipped.
      if (stillOpen(at)) set('logoUrl', link);
    } catch (error) {
      console.warn('Erro ao enviar logo:', error);
    } finally {
      // Runs after the early returns as well. Without it, a cancelled pick would leave picking
      // true and later taps would do nothing.
      busy.current.picking = false;
      setUploading(false);
    }
  }

  // Asks for the average rate of the chosen bank, then fills the rate field and reports the
  // outcome. Its button appears only for credit cards whose bank has a bcbCnpj8.
  async function fetchBcbRate() {
    const code = draft.bankCode;
    if (!code || busy.current.fetching) return;
    busy.current.fetching = true;
    setFetching(true);
    const at = drafted;
    let answer: BankRate | null = null;
    // Separates ending in silence from having an answer to report. It turns false on a missing
    // token or on any throw; a null answer leaves it true, so the user still gets the fallback
    // alert.
    let session = true;
    try {
      const token = await sessionAccessToken();
      if (!token) session = false;
      else answer = await fetchBankRate(code, token);
    } catch {
      // Errors from the token call and from the rate call both land here, and neither raises an
      // alert.
      session = false;
    }
    // Cleared before the stale check below, so a reopened sheet does not inherit a busy button.
    // The catch swallows every throw, so this line is reached without a finally.
    busy.current.fetching = false;
    setFetching(false);
    if (!session || !stillOpen(at)) return;
    const { title, message, rate } = rateAlert(answer);
    // Compared with undefined so that a rate of 0 is still written. The draft holds the field as
    // text, so 14.5 becomes "14.5", and the annual note is worked out again from it on the next
    // render.
    if (rate !== undefined) set('rate', String(rate));
    showAlert(title, message);
  }

  // Without a bank or a nickname it returns with no alert. Otherwise accountInputError checks the
  // whole draft, and its text, if any, is shown and stops the save.
  async function handleSubmit() {
    if (!draft.bankCode || draft.name === '') return;
    const refused = accountInputError(draft);
    if (refused) {
      showAlert('Erro ao salvar', refused);
      return;
    }
    // The callback reports success as a boolean: a null from storeRow becomes false. The user id
    // comes from save, and account?.id tells an edit from a new row.
    await save(
      async (userId) =>
        (await storeRow('accounts', accountRecord(draft, userId), account?.id)) !== null,
    );
  }

  // Changing the type only hides or shows fields; the handler here sets type and clears nothing
  // else. The logo box offers removal while logoUrl is set and upload otherwise, so removing a
  // logo brings the upload button back.
  return (
    <Sheet
      open={open}
      title={account ? 'Editar conta' : 'Nova conta ou cartão'}
      onClose={onClose}
      gap={14}
      scroll
    >
      <PickerField
        label="Tipo"
        value={draft.type}
        options={ACCOUNT_TYPE_OPTIONS}
        onChange={(value) => set('type', value)}
      />
      <Labelled label="Banco / Instituição">
        <BankPicker value={draft.bankCode} onChange={(code) => set('bankCode', code)} />
      </Labelled>

      <View style={styles.logoBox}>
        <BankBadge code={draft.bankCode} size="lg" logoUrl={draft.logoUrl} />
        <View style={styles.logoText}>
          <Text style={styles.label}>Logo real (opcional)</Text>
          <Text style={styles.hint}>Envie a imagem oficial que você já tem</Text>
        </View>
        {draft.logoUrl ? (
          <Pressable
            role="button"
            accessibilityLabel="Remover logo"
            hitSlop={8}
            onPress={() => set('logoUrl', null)}
          >
            <Feather name="trash-2" size={20} color={colors.danger} />
          </Pressable>
        ) : (
          <Button
            title={uploading ? 'Enviando...' : 'Enviar'}
            variant="outline"
            disabled={uploading}
            icon={<Feather name="upload" size={14} color={colors.foreground} />}
            onPress={() => void pickLogo()}
            style={styles.upload}
          />
        )}
      </View>

      {isCardType(draft.type) ? (
        <Labelled label="Bandeira">
          <CardBrandPicker value={draft.brandCode} onChange={(code) => set('brandCode', code)} />
        </Labelled>
      ) : null}

      <Field
        label="Apelido"
        placeholder={nicknamePlaceholder(draft.bankCode)}
        value={draft.name}
        onChangeText={(text) => set('name', text)}
      />
      <MoneyField
        label={credit ? 'Fatura atual (R$)' : 'Saldo atual (R$)'}
        value={draft.balance}
        onChangeText={(text) => set('balance', text)}
      />

      {credit ? (
        <>
          <MoneyField
            label="Limite (R$)"
            value={draft.limit}
            onChangeText={(text) => set('limit', text)}
          />
          <Field
            label="Juros rotativo (% a.m.)"
            placeholder="Ex: 14.5"
            keyboardType="decimal-pad"
            value={draft.rate}
            onChangeText={(text) => set('rate', text)}
          />
          {bank?.bcbCnpj8 ? (
            <Pressable
              role="button"
              accessibilityLabel="Usar taxa média do Banco Central"
              accessibilityState={{ disabled: fetching, busy: fetching }}
              disabled={fetching}
              onPress={() => void fetchBcbRate()}
              style={styles.link}
            >
              {fetching ? (
                <ActivityIndicator size="small" color={primary} />
              ) : (
                <MaterialCommunityIcons name="bank" size={16} color={primary} />
              )}
              <Text style={[styles.linkText, { color: primary }]}>
                {fetching ? 'Buscando...' : 'Usar taxa média do Banco Central'}
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.days}>
            <View style={styles.day}>
              <DayField
                label="Dia de fechamento"
                value={draft.closingDay}
                onChangeText={(text) => set('closingDay', text)}
              />
            </View>
            <View style={styles.day}>
              <DayField
                label="Dia de vencimento"
                value={draft.dueDay}
                onChangeText={(text) => set('dueDay', text)}
              />
            </View>
          </View>
          {note ? <Text style={styles.hint}>{note}</Text> : null}
        </>
      ) : null}

      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

/**
 * The day style gives both bill-day fields an equal share of their row, and logoText takes the
 * width left between the badge and the button.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '500', color: colors.foreground },
  hint: { fontSize: 12, color: colors.muted },
  logoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  logoText: { flex: 1, gap: 2 },
  upload: { minHeight: 36, paddingHorizontal: 12 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  linkText: { fontSize: 13, fontWeight: '600' },
  days: { flexDirection: 'row', gap: 12 },
  day: { flex: 1 },
});
