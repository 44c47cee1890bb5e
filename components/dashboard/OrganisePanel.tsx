// Organise mode: the panel with "Padrão", "Cancelar" and "Salvar", and one row per card shown
// with arrows that move it past the card above or below.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { colors } from '../ui/theme';
import type { DashboardCard } from './dashboardCards';
import type { CardOrder } from './useCardOrder';

/**
 * The cards must arrive in the order being edited, because a row's neighbours in this list are the
 * targets of its arrows.
 */
export type OrganisePanelProps = { cards: readonly DashboardCard[]; control: CardOrder };

/**
 * One arrow button of a row. Its label includes the card's name, so a screen reader can tell the
 * many arrows apart.
 */
function Arrow({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'arrow-up' | 'arrow-down';
  /**
   * Null means there is no card on that side. The arrow is then dimmed and disabled but still
   * drawn, so the arrows stay aligned from row to row.
   */
  onPress: (() => void) | null;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      hitSlop={6}
      style={[styles.arrow, onPress === null && styles.dim]}
    >
      <MaterialCommunityIcons name={icon} size={18} color={colors.foreground} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own. A press goes to control, the order changes there, and the panel is
 * drawn again with the new cards list. The result of save is dropped with void because the panel
 * does not wait for it; progress comes back through control.saving.
 */
export function OrganisePanel({ cards, control }: OrganisePanelProps) {
  // While a save is running, "Padrão" and "Cancelar" are locked so the order cannot be reset or
  // dropped midway, and "Salvar" shows its loading state. "Padrão" is also locked when the order
  // already is the default one.
  const { saving } = control;
  return (
    <View style={styles.column}>
      <Card style={styles.panel}>
        <View style={styles.intro}>
          <MaterialCommunityIcons name="view-grid-outline" size={18} color={colors.primary} />
          <Text style={styles.text}>
            <Text style={styles.bold}>Organizando a tela.</Text>
            {
              ' Use as setas para subir ou descer cada bloco. A ordem vale no app em qualquer celular.'
            }
          </Text>
        </View>
        <View style={styles.buttons}>
          <Button
            title="Padrão"
            variant="ghost"
            icon={<MaterialCommunityIcons name="restore" size={16} color={colors.primary} />}
            disabled={control.isDefault || saving}
            onPress={control.reset}
            style={styles.button}
          />
          <Button
            title="Cancelar"
            variant="outline"
            disabled={saving}
            onPress={control.cancel}
            style={styles.button}
          />
          <Button
            title="Salvar"
            icon={<MaterialCommunityIcons name="check" size={16} color="#ffffff" />}
            loading={saving}
            onPress={() => void control.save()}
            style={styles.button}
          />
        </View>
      </Card>
      {cards.map((card, index) => {
        // For the first card the index is -1, which reads as undefined, so the upward arrow gets
        // null.
        const above = cards[index - 1];
        // The last card reads one past the end and also gets undefined. With a single card both
        // arrows are off.
        const below = cards[index + 1];
        // A move names two cards by id rather than by position, with true for going up past the
        // neighbour and false for going down. In the order A, B, C, "Subir B" calls move(B, A,
        // true) and "Descer B" calls move(B, C, false).
        return (
          <View key={card.id} style={styles.row} testID={`ordem-${card.id}`}>
            <MaterialCommunityIcons name="drag-horizontal-variant" size={18} color={colors.muted} />
            <Text style={styles.label} numberOfLines={1}>
              {card.label}
            </Text>
            <Arrow
              label={`Subir ${card.label}`}
              icon="arrow-up"
              onPress={above ? () => control.move(card.id, above.id, true) : null}
            />
            <Arrow
              label={`Descer ${card.label}`}
              icon="arrow-down"
              onPress={below ? () => control.move(card.id, below.id, false) : null}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * An arrow is 34 wide, and its hitSlop of 6 on each side brings the touch area to 46. The three
 * buttons share the panel's width equally through flex.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  panel: { gap: 12, borderColor: colors.primary },
  intro: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  text: { flex: 1, fontSize: 13, color: colors.foreground },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.card,
  },
  label: { flex: 1, fontSize: 14, color: colors.foreground },
  arrow: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mutedBg,
  },
  dim: { opacity: 0.3 },
});
