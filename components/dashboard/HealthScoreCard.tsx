// The financial health score as a ring gauge with its label, and one bar per factor.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { computeHealthScore, type HealthLabel, type HealthScoreInput } from '../../rules';
import { useAccentColor } from '../../state/accent';
import { colors, radius } from '../ui/theme';

/**
 * The props are exactly the input of the score rule and are passed on whole, so a field added to
 * that input reaches the rule without a change in this component.
 */
export type HealthScoreCardProps = HealthScoreInput;

/**
 * Typed as a Record over HealthLabel, so a label added to the rules will not compile until it has
 * a colour here.
 */
const LABEL_COLORS: Record<HealthLabel, string> = {
  Excelente: colors.success,
  Boa: colors.success,
  Atenção: colors.warning,
  Crítica: colors.danger,
};

export const healthLabelColor = (label: HealthLabel): string => LABEL_COLORS[label];

/**
 * Colours a single factor's bar by its number, separately from the overall label: 60 is success,
 * 59 and 40 are warning, 39 is danger.
 */
export function factorColor(score: number): string {
  // The highest limit must be tested first; with the 40 check on top, a score of 75 would come out
  // as a warning.
  if (score >= 60) return colors.success;
  if (score >= 40) return colors.warning;
  return colors.danger;
}

// The circumference of the ring's circle (radius 15.5 on a 36-unit box).
const RING_LENGTH = 97.4;

/**
 * The arc is a dash on the second circle, as long as the score's share of the ring: a score of 50
 * draws 48.7 of 97.4. The gap is a full ring long, so the dash pattern cannot start again within
 * the circle. A factor's score is used directly as a percentage width, so it is expected between 0
 * and 100, and its label serves as key and testID, so labels must differ from each other.
 */
export function HealthScoreCard(props: HealthScoreCardProps) {
  // The arc follows the user's accent colour, while the number and the label carry the colour of
  // the verdict.
  const { primary } = useAccentColor();
  const health = computeHealthScore(props);
  const tint = healthLabelColor(health.label);
  return (
    <View style={styles.column}>
      <View style={styles.head}>
        <View style={styles.ring}>
          <Svg width={72} height={72} viewBox="0 0 36 36">
            <Circle
              cx={18}
              cy={18}
              r={15.5}
              fill="none"
              stroke={colors.cardBorder}
              strokeWidth={3}
            />
            {/* Starts at the top and runs clockwise. */}
            <Circle
              testID="health-arc"
              cx={18}
              cy={18}
              r={15.5}
              fill="none"
              stroke={primary}
              strokeWidth={3}
              strokeLinecap="round"
              strokeDasharray={`${(health.score / 100) * RING_LENGTH} ${RING_LENGTH}`}
              transform="rotate(-90 18 18)"
            />
          </Svg>
          <Text testID="health-score" style={[styles.score, { color: tint }]}>
            {health.score}
          </Text>
        </View>
        <View style={styles.titles}>
          <Text testID="health-label" style={[styles.label, { color: tint }]}>
            {health.label}
          </Text>
          <Text style={styles.caption}>Saúde financeira</Text>
        </View>
      </View>
      {health.breakdown.map((factor) => (
        <View key={factor.label} style={styles.factor}>
          <View style={styles.factorLine}>
            <Text style={styles.caption}>{factor.label}</Text>
            <Text style={styles.factorScore}>{`${factor.score}/100`}</Text>
          </View>
          <View style={styles.track}>
            <View
              testID={`fator-${factor.label}`}
              style={[
                styles.fill,
                { width: `${factor.score}%`, backgroundColor: factorColor(factor.score) },
              ]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The score is positioned absolutely and centred by the ring box, which must keep the 72 by 72
 * size of the drawing for the number to sit in the middle. The track clips its fill, so a bar
 * cannot stick out past the rounded ends.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  ring: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  score: { position: 'absolute', fontSize: 20, fontWeight: '700' },
  titles: { gap: 2 },
  label: { fontSize: 18, fontWeight: '700' },
  caption: { fontSize: 12, color: colors.muted },
  factor: { gap: 4 },
  factorLine: { flexDirection: 'row', justifyContent: 'space-between' },
  factorScore: { fontSize: 12, color: colors.foreground },
  track: {
    height: 6,
    borderRadius: radius.full,
    backgroundColor: colors.mutedBg,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: radius.full },
});
