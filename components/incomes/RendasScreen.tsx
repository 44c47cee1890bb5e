// "Rendas": the net salary kept in the profile and the other incomes, with what
// they make in a month. Benefits are shown beside the total, never added to it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useFocusEffect } from 'expo-router';
import { Fragment, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  benefitsFromProfile,
  numberOr0,
  totalBenefitCredit,
  totalOtherIncomeMonthly,
} from '../../rules';
import type { OtherIncomeRow, ProfileRow } from '../../rules/rows';
import { useProfileIncomeWriter, type IncomeWriteOutcome } from '../../services/profileIncome';
import { supabase } from '../../services/supabase';
import { useRealtimeTable } from '../../services/useRealtimeTable';
import { useValuesHidden } from '../../state/valuesHidden';
import { AccentGradient } from '../ui/AccentGradient';
import { showAlert } from '../ui/alert';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { formatBRL } from '../ui/format';
import { Input } from '../ui/Input';
import { Screen } from '../ui/Screen';
import { currentUserId, readOwnRow } from '../../services/ownRow';
import { colors, radius } from '../ui/theme';
import { deleteRow, succeeded } from '../../services/rowWrites';
import { useOneCallPerKey } from '../sheets/useOneCallPerKey';
import { IncomeSheet } from './IncomeSheet';
import {
  incomeBadge,
  incomeDetail,
  salaryText,
  salaryWrite,
  sortIncomes,
  type OwnProfileRow,
} from './incomes';
import { RowText } from '../ui/RowText';

/**
 * Closing flips `open` and leaves `income`, so the sheet keeps the title it had while open.
 * Opening replaces the whole state, which is why a new income starts without one.
 */
type SheetState = { open: boolean; income?: OtherIncomeRow };

/**
 * Null when nobody is signed in or the user has no row; the screen treats both as no salary to
 * edit.
 */
async function readProfile(): Promise<OwnProfileRow | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const row = await readOwnRow<ProfileRow>('profiles', '*', userId);
  // The id is filled in from the user when the row brings none, because the salary update is
  // addressed by it.
  return row ? { ...row, id: row.id ?? userId } : null;
}

// Resolves to whether the backend took the write.
const setActive = (income: OtherIncomeRow): Promise<boolean> =>
  succeeded(supabase.from('other_incomes').update({ active: !income.active }).eq('id', income.id));

/**
 * Adds up two sources: the profile, read again at each focus, and other_incomes, kept live by
 * useRealtimeTable. The totals are worked out at render from those two, not stored, so a settled
 * salary or a changed row shows without further steps. The salary field is separate text, which
 * reaches the total only after a save. Pausing and deleting change no local state; the list
 * follows when the live table brings new rows.
 */
export function RendasScreen() {
  // Amounts go through formatBRL, which reads the flag; this redraws when it flips.
  useValuesHidden();
  // Oldest first. sortIncomes falls back on this order between incomes that count the same.
  const { rows, loading } = useRealtimeTable<OtherIncomeRow>('other_incomes', {
    orderBy: 'created_at',
    ascending: true,
  });
  const [profile, setProfile] = useState<OwnProfileRow | null>(null);
  const [salaryField, setSalaryField] = useState('');
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  const writer = useProfileIncomeWriter();
  const once = useOneCallPerKey();

  // Runs on every return to the screen, so benefits changed in the settings show up. The empty
  // dependency list matters: a new callback at each render would start the read again after
  // setProfile redraws, without end.
  useFocusEffect(
    useCallback(() => {
      // Turned off when focus is lost, so a slow answer cannot overwrite the state after the user
      // has left or a later focus has begun its own read.
      let current = true;
      void readProfile().then((row) => {
        if (!current || !row) return;
        setProfile(row);
        setSalaryField(salaryText(row));
      });
      return () => {
        current = false;
      };
    }, []),
  );

  // Runs once the writer has an outcome, which may be after the user has typed on, so it updates
  // the profile and leaves the field alone.
  const onSalarySettled = useCallback((outcome: IncomeWriteOutcome) => {
    // On failure the profile keeps the old figure, so leaving the field again compares against
    // that and sends another update.
    if (!outcome.saved) {
      showAlert('Erro', 'Não consegui salvar o salário agora.');
      return;
    }
    // The profile may have been read again or replaced meanwhile: the updater works on the latest
    // one, and a salary saved for another id is dropped.
    setProfile((current) =>
      current && current.id === outcome.profileId
        ? { ...current, monthly_income: outcome.value }
        : current,
    );
  }, []);

  // Called on blur and on submit, which can both come from one press of the submit key.
  // salaryWrite gives null without a profile, a refusal text, or a request holding the stored and
  // the new value. An unchanged amount still makes a request; it is the writer that sends no
  // update for it.
  function saveSalary() {
    const request = salaryWrite(profile, salaryField);
    if (request && 'refusal' in request) showAlert('Erro', request.refusal);
    else if (request) writer.write({ ...request, onSettled: onSalarySettled });
  }

  // A numeric column can arrive as text or null, and the profile may be missing; adding raw values
  // could join strings instead of summing.
  const salary = numberOr0(profile?.monthly_income);
  const others = totalOtherIncomeMonthly(rows);
  const benefits = totalBenefitCredit(benefitsFromProfile(profile?.benefits));
  // Sorted again when the rows change, not at each key typed in the salary field.
  const ordered = useMemo(() => sortIncomes(rows), [rows]);

  // Sends the opposite of the flag held in this row; a null flag counts as paused and becomes
  // true.
  function toggleActive(income: OtherIncomeRow) {
    once(`active:${income.id}`, async () => {
      if (!(await setActive(income))) showAlert('Erro', 'Não consegui atualizar essa renda.');
    });
  }

  // Only asks; the delete starts from the dialog's second button. The row stays in the list until
  // the live table drops it.
  function confirmDelete(income: OtherIncomeRow) {
    showAlert('Excluir renda', `Excluir "${income.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () =>
          once(`delete:${income.id}`, async () => {
            if (!(await deleteRow('other_incomes', income.id))) {
              showAlert('Erro', 'Não consegui excluir essa renda.');
            }
          }),
      },
    ]);
  }

  // The list card is also drawn while loading with no rows, so the empty state appears only once
  // loading has ended without any. The sheet stays mounted and is driven by `open`.
  return (
    <Screen>
      <AccentGradient style={styles.hero}>
        <Text style={styles.heroLabel}>Renda total por mês</Text>
        <Text style={styles.heroTotal} testID="rendas-total">
          {formatBRL(salary + others)}
        </Text>
        <View style={styles.heroRow}>
          <HeroFigure label="Salário" value={salary} />
          <HeroFigure label="Outras rendas" value={others} />
          {benefits > 0 ? <HeroFigure label="Benefícios" value={benefits} /> : null}
        </View>
      </AccentGradient>

      <Card style={styles.salaryCard}>
        <Text style={styles.cardTitle}>Salário (renda principal)</Text>
        <Input
          label="Salário líquido (R$)"
          accessibilityLabel="Salário líquido (R$)"
          keyboardType="decimal-pad"
          value={salaryField}
          onChangeText={setSalaryField}
          onBlur={saveSalary}
          onSubmitEditing={saveSalary}
          returnKeyType="done"
        />
        <Pressable
          role="link"
          onPress={() => router.push('/(app)/mais/configuracoes')}
          style={styles.link}
        >
          <Text style={styles.linkText}>Dia do pagamento e benefícios</Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color={colors.primary2} />
        </Pressable>
      </Card>

      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} role="heading">
          Outras rendas
        </Text>
        {rows.length > 0 ? <Text style={styles.sectionFigure}>{formatBRL(others)}/mês</Text> : null}
      </View>

      {loading || rows.length > 0 ? (
        <Card style={styles.list} testID="rendas-lista">
          {ordered.map((income, index) => (
            <Fragment key={income.id}>
              {index > 0 ? <View style={styles.rule} /> : null}
              <IncomeItem
                income={income}
                onOpen={() => setSheet({ open: true, income })}
                onToggle={() => toggleActive(income)}
                onDelete={() => confirmDelete(income)}
              />
            </Fragment>
          ))}
        </Card>
      ) : (
        <EmptyState
          icon={<MaterialCommunityIcons name="hand-coin" size={36} color={colors.muted} />}
          title="Nenhuma outra renda cadastrada"
          subtitle="Aluguel, freelance, pensão, aposentadoria, comissões, dividendos, vendas... Elas entram na sua renda da Estratégia do Mês e do Tavu."
        />
      )}

      <Button
        title="Nova renda"
        icon={<MaterialCommunityIcons name="plus" size={18} color="#ffffff" />}
        onPress={() => setSheet({ open: true })}
      />
      <Text style={styles.note}>
        As rendas aqui entram no cálculo da sobra do mês (Estratégia do Mês, Tavu e Início). Quando
        o dinheiro cair, lance a receita em Transações para o saldo da conta acompanhar.
      </Text>

      <IncomeSheet
        open={sheet.open}
        onClose={() => setSheet((current) => ({ ...current, open: false }))}
        income={sheet.income}
      />
    </Screen>
  );
}

function HeroFigure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.heroFigure}>
      <Text style={styles.heroSmall}>{label}</Text>
      <Text style={styles.heroValue} numberOfLines={1}>
        {formatBRL(value)}
      </Text>
    </View>
  );
}

type IncomeItemProps = {
  income: OtherIncomeRow;
  onOpen: () => void;
  onToggle: () => void;
  onDelete: () => void;
};

/**
 * Has no state: the texts come from the row, and presses go back to the screen. The flag decides
 * the dimming, the button's label and its icon together, so null shows as paused in all three.
 */
function IncomeItem({ income, onOpen, onToggle, onDelete }: IncomeItemProps) {
  // Null for an active monthly income, which needs no remark; the amount beside it is the one
  // entered, not the monthly equivalent.
  const badge = incomeBadge(income);
  // The row's press area and its two buttons are siblings: a button inside a
  // button is not valid in the page the browser draws.
  return (
    <View style={[styles.item, !income.active && styles.paused]}>
      <Pressable
        role="button"
        accessibilityLabel={income.name}
        onPress={onOpen}
        style={styles.open}
      >
        <View style={styles.tile}>
          <MaterialCommunityIcons name="hand-coin" size={20} color={colors.success} />
        </View>
        <View style={styles.grow}>
          <RowText style={styles.name}>{income.name}</RowText>
          <Text style={styles.detail}>{incomeDetail(income)}</Text>
          {badge ? <Badge label={badge.label} tone={badge.tone} /> : null}
        </View>
        <Text style={styles.amount}>+{formatBRL(numberOr0(income.amount))}</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel={income.active ? 'Pausar' : 'Reativar'}
          onPress={onToggle}
          hitSlop={6}
        >
          <MaterialCommunityIcons
            name={income.active ? 'pause-circle-outline' : 'play-circle-outline'}
            size={22}
            color={colors.muted}
          />
        </Pressable>
        <Pressable role="button" accessibilityLabel="Excluir" onPress={onDelete} hitSlop={6}>
          <MaterialCommunityIcons name="trash-can-outline" size={22} color={colors.danger} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * minWidth 0 lets a flex child shrink below its content, so a long name gives way to the amount
 * and the buttons instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: radius.lg, padding: 18, gap: 6 },
  heroLabel: { fontSize: 13, color: '#ffffffcc' },
  heroTotal: { fontSize: 28, fontWeight: '800', color: '#ffffff' },
  heroRow: { flexDirection: 'row', gap: 12, marginTop: 6 },
  heroFigure: { flex: 1, minWidth: 0 },
  heroSmall: { fontSize: 11, color: '#ffffffb3' },
  heroValue: { fontSize: 14, fontWeight: '700', color: '#ffffff' },
  salaryCard: { gap: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: colors.foreground },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { fontSize: 13, fontWeight: '600', color: colors.primary2 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.foreground },
  sectionFigure: { fontSize: 13, fontWeight: '600', color: colors.success },
  list: { paddingVertical: 4 },
  rule: { height: 1, backgroundColor: colors.cardBorder },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  paused: { opacity: 0.55 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: colors.successBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontSize: 14, fontWeight: '600', color: colors.foreground },
  detail: { fontSize: 12, color: colors.muted },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: { fontSize: 14, fontWeight: '700', color: colors.success },
  actions: { flexDirection: 'row', gap: 10 },
  note: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
