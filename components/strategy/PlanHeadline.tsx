// The top of the strategy screen: the pay schedule in use, the month's four figures and the
// assistant's suggestion.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { PAY_SCHEDULE_LABELS, type FinancialPlan, type PaySchedule } from '../../rules';
import { maskIfHidden } from '../../state/valuesHidden';
import { formatBRL } from '../ui/format';
import { TavuAvatar } from '../ui/Tavu';
import { colors } from '../ui/theme';
import { Box, styles } from './strategyPieces';
import { confidenceColor, statusColor } from './strategyView';

/**
 * Draws the head of the strategy screen: a pill that opens the settings, four figures and an
 * optional suggestion. PlanHeadline takes the plan as computed, formats the figures itself and
 * passes them to Kpi as finished strings. Colours follow the plan's status, confidence label and
 * suggestion tone.
 */
function Kpi({ label, value, color }: { label: string; value: string; color: string }) {
  // A value too long for its tile is cut to one line, which keeps the tiles even in height.
  return (
    <View style={styles.kpi}>
      <Text style={styles.muted}>{label}</Text>
      <Text style={[styles.kpiValue, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function SuggestionBox({ tone, text }: { tone: string; text: string }) {
  // The tone is a plain string, so anything other than success or danger falls through to the
  // warning pair, including a tone added later.
  const [color, background] =
    tone === 'success'
      ? [colors.success, colors.successBg]
      : tone === 'danger'
        ? [colors.danger, colors.dangerBg]
        : [colors.warning, colors.warningBg];
  return (
    <Box color={color} background={background}>
      <TavuAvatar size={32} />
      <View style={styles.flex}>
        <Text style={[styles.strong, { color }]}>Sugestão do Tavu</Text>
        <Text style={styles.body}>{maskIfHidden(text)}</Text>
      </View>
    </Box>
  );
}

export function PlanHeadline({
  plan,
  schedule,
  benefitCount,
}: {
  /**
   * A null dailySafe is drawn as a dash, which keeps "no figure" apart from a real zero. The first
   * figure is a sum made here: a savingsTarget of 300 and a debtExtra of 200 show 500.
   */
  plan: FinancialPlan;
  schedule: PaySchedule;
  /**
   * At zero the pill shows the schedule's label alone, with no count after it.
   */
  benefitCount: number;
}) {
  const { month, confidence } = plan;
  // The fragment leaves the pill, the figures and the suggestion as direct children of the parent,
  // so the parent's spacing applies between them.
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel="Configurar o pagamento"
        onPress={() => router.navigate('/(app)/mais/configuracoes')}
        style={styles.pill}
      >
        <MaterialCommunityIcons name="cog-outline" size={14} color={colors.primary2} />
        <Text style={styles.pillText}>
          {PAY_SCHEDULE_LABELS[schedule.schedule]}
          {benefitCount > 0 ? ` · ${benefitCount} benefício(s)` : ''}
        </Text>
      </Pressable>

      <View style={styles.kpis}>
        <Kpi
          label="Deve sobrar"
          value={formatBRL(month.savingsTarget + month.debtExtra)}
          color={colors.primary2}
        />
        <Kpi
          label="Sobra projetada"
          value={formatBRL(month.projectedLeftover)}
          color={statusColor(month.status)}
        />
        <Kpi
          label="Por dia até o pagamento"
          value={plan.dailySafe === null ? '—' : formatBRL(plan.dailySafe)}
          color={colors.success}
        />
        <Kpi
          label="Precisão do plano"
          value={`${confidence.score}/100`}
          color={confidenceColor(confidence.label)}
        />
      </View>

      {plan.tavuSuggestion ? (
        <SuggestionBox tone={plan.tavuSuggestion.tone} text={plan.tavuSuggestion.text} />
      ) : null}
    </>
  );
}
