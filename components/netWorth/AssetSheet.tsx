// The sheet that creates or edits one of the user's own assets or liabilities.
import { StyleSheet, Text } from 'react-native';

import { assetKindOf } from '../../rules';
import type { AssetKind, AssetRow } from '../../rules/rows';
import { useValuesHidden } from '../../state/valuesHidden';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { formatBRL } from '../ui/format';
import { SelectField } from '../ui/SelectField';
import { Field } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { storeRow } from '../../services/rowWrites';
import { useSheetDraft } from '../sheets/useSheetDraft';
import { useSheetSave } from '../sheets/useSheetSave';
import { colors } from '../ui/theme';
import {
  NAME_MAX_LENGTH,
  assetDraft,
  assetFields,
  assetTypeOptions,
  draftDifference,
  isRefusal,
  type AssetDraft,
} from './assetForm';

export type AssetSheetProps = {
  open: boolean;
  onClose: () => void;
  asset?: AssetRow;
  kind?: AssetKind;
};

const ASSET_HINT =
  'Imóveis, veículos, investimentos, FGTS, empresa, joias, eletrônicos — tudo que tem valor.';
const LIABILITY_HINT = 'Financiamentos, empréstimos e dívidas que você não cadastrou em Dívidas.';

const SAVE_TEXTS = {
  failed: ['Erro ao salvar', 'Não consegui salvar. Tente de novo.'],
  signedOut: ['Sessão expirada', 'Entre de novo na sua conta.'],
} as const;

export function AssetSheet({ open, onClose, asset, kind = 'ativo' }: AssetSheetProps) {
  // The difference line's amount is masked while values are hidden.
  useValuesHidden();
  const { saving, save } = useSheetSave(SAVE_TEXTS, onClose);

  // Fresh fields at every opening, and when the row or kind given changes while open.
  const { draft, set: setField } = useSheetDraft(open, [asset, kind], () =>
    assetDraft(asset, kind),
  );
  const set = (key: keyof AssetDraft) => (text: string) => setField(key, text);

  const editing = asset !== undefined;
  const liability = assetKindOf(draft.type) === 'passivo';
  const difference = draftDifference(draft);
  const title = editing
    ? liability
      ? 'Editar passivo'
      : 'Editar bem'
    : kind === 'passivo'
      ? 'Novo passivo'
      : 'Novo bem';

  async function handleSubmit() {
    const fields = assetFields(draft);
    if (isRefusal(fields)) {
      showAlert(fields.title, fields.message);
      return;
    }
    await save(
      async (userId) =>
        (await storeRow('assets', { ...fields, user_id: userId }, asset?.id)) !== null,
    );
  }

  return (
    <Sheet open={open} title={title} onClose={onClose} gap={14} scroll>
      <Text style={styles.hint}>
        {!editing && kind === 'passivo' ? LIABILITY_HINT : ASSET_HINT}
      </Text>
      <SelectField
        label="Tipo"
        value={draft.type}
        options={assetTypeOptions(kind, editing)}
        onChange={set('type')}
      />
      <Field
        label={liability ? 'Descrição' : 'Nome do bem'}
        placeholder={
          liability ? 'Ex: Financiamento do apartamento' : 'Ex: Apartamento Centro, Onix 2020'
        }
        maxLength={NAME_MAX_LENGTH}
        value={draft.name}
        onChangeText={set('name')}
      />
      <Field
        label={liability ? 'Quanto ainda falta pagar (R$)' : 'Quanto vale hoje (R$)'}
        placeholder="0,00"
        keyboardType="decimal-pad"
        value={draft.value}
        onChangeText={set('value')}
      />
      {liability ? null : (
        <>
          <Text style={styles.hint}>
            Valor de venda atual: tabela FIPE para veículos, avaliação para imóveis, saldo para
            investimentos.
          </Text>
          <Field
            label="Quanto pagou (R$, opcional)"
            placeholder="0,00"
            keyboardType="decimal-pad"
            value={draft.purchase}
            onChangeText={set('purchase')}
          />
          <Field
            label="Quando comprou (opcional)"
            placeholder="dd/mm/aaaa"
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            value={draft.date}
            onChangeText={set('date')}
          />
          {difference === null ? null : (
            <Text
              style={[
                styles.difference,
                { color: difference >= 0 ? colors.success : colors.danger },
              ]}
            >
              {`${difference >= 0 ? 'Valorizou' : 'Desvalorizou'} ${formatBRL(Math.abs(difference))} desde a compra.`}
            </Text>
          )}
        </>
      )}
      <Field label="Observação (opcional)" value={draft.notes} onChangeText={set('notes')} />
      <Button
        title={saving ? 'Salvando...' : 'Salvar'}
        loading={saving}
        onPress={() => void handleSubmit()}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12, color: colors.muted, lineHeight: 17 },
  difference: { fontSize: 13, fontWeight: '600' },
});
