// The Pix key payouts go to: its kind, the key and its holder, saved through the panel.
import { Pressable, Text, View } from 'react-native';

import { PIX_KEY_LABEL, type PixKeyKind } from '../../rules';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Field } from '../ui/Field';
import { SectionTitle, styles } from './affiliatePieces';
import type { PayoutForm } from './panel';

/**
 * `Object.keys` keeps the order in which the labels are declared, so that order is also the order
 * of the chips, and a kind added there gets a chip here. The assertion is needed because
 * `Object.keys` returns plain strings.
 */
const PIX_KINDS = Object.keys(PIX_KEY_LABEL) as PixKeyKind[];

type PayoutKeyProps = {
  /**
   * The key the server holds, not the one being typed, so the warning stays until a reload brings
   * a saved key.
   */
  savedKey: string | null;
  form: PayoutForm;
  /**
   * Takes a function from the current form to the next, which lets the parent pass its state
   * setter directly.
   */
  onChange: (update: (form: PayoutForm) => PayoutForm) => void;
  saving: boolean;
  onSave: () => void;
};

/**
 * Keeps no state of its own: values come from `form` and edits go back through `onChange`.
 */
export function PayoutKey({ savedKey, form, onChange, saving, onSave }: PayoutKeyProps) {
  // Builds the handler for one field. Working from `current` instead of the `form` prop keeps
  // edits made before the next render.
  const set = (field: keyof PayoutForm) => (value: string) =>
    onChange((current) => ({ ...current, [field]: value }));
  return (
    <Card style={styles.gap}>
      <SectionTitle title="Chave Pix para receber" />
      {!savedKey ? (
        <Badge label="Cadastre sua chave Pix para começar a receber." tone="warning" />
      ) : null}
      <Text style={styles.small}>Tipo da chave</Text>
      <View style={styles.chips}>
        {PIX_KINDS.map((kind) => {
          const chosen = form.kind === kind;
          return (
            <Pressable
              key={kind}
              role="button"
              accessibilityLabel={PIX_KEY_LABEL[kind]}
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange((current) => ({ ...current, kind }))}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>
                {PIX_KEY_LABEL[kind]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="Chave Pix"
        value={form.key}
        onChangeText={set('key')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label="Nome completo do titular"
        value={form.holderName}
        onChangeText={set('holderName')}
      />
      <Field
        label="CPF ou CNPJ do titular"
        value={form.holderDocument}
        onChangeText={set('holderDocument')}
        keyboardType="numeric"
      />
      <Text style={styles.small}>O titular precisa ser você.</Text>
      <Button
        title={saving ? 'Salvando...' : 'Salvar chave Pix'}
        loading={saving}
        onPress={onSave}
      />
    </Card>
  );
}
