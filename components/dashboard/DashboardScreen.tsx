// The home tab: the greeting with the eye and "Nova" buttons, the period chips and line,
// the notices, the cards, and the transaction sheet that "Nova" opens.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PERIOD_PRESETS, type PeriodPresetCode } from '../../rules';
import { TourTarget } from '../tour/TourTarget';
import { setValuesHidden, useValuesHidden } from '../../state/valuesHidden';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { colors, radius } from '../ui/theme';
import { TransactionSheet } from '../transactions/TransactionSheet';
import { cardsInOrder, dashboardCards } from './dashboardCards';
import { fallbackNotice, periodLineParts, uncategorizedText } from './dashboardFigures';
import { OrganisePanel } from './OrganisePanel';
import { useCardOrder } from './useCardOrder';
import { useDashboardData } from './useDashboardData';

/**
 * Holds hardly any logic of its own: useDashboardData supplies the period, tables and counts,
 * useCardOrder supplies the order, and what is drawn is worked out from these on each render. The
 * only local state is whether the transaction sheet is open.
 */
export function DashboardScreen() {
  const router = useRouter();
  // This subscription does more than switch the eye icon. KpiCard and SpendingPlanCard format
  // their amounts while rendering and do not subscribe to the hidden flag themselves, so the
  // screen's re-render is what makes them mask or reveal their values.
  const hidden = useValuesHidden();
  const data = useDashboardData();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Has to follow useDashboardData, because the starting order comes from the profile it loads.
  // savedOrder is null when no usable order is stored.
  const cardOrder = useCardOrder(data.profile.savedOrder);
  // One ordered list feeds both views: the organise panel draws a row per card and the normal view
  // draws each card's node, so the two cannot disagree on the order.
  const cards = cardsInOrder(cardOrder.order, dashboardCards(data));
  const { period, uncategorized } = data;
  // The line comes in two parts so that the period's label can be bold while the rest of the
  // sentence stays plain.
  const line = periodLineParts(period.range);

  // While organising, the panel replaces the cards, which unmounts them, so state kept inside a
  // card starts afresh afterwards. Outside that mode, keys by card id let a card keep its state
  // when the order changes. The organise button is disabled during the mode, so start cannot run a
  // second time over an order being edited. The banner tests for a count above 0 because a bare 0
  // rendered outside a Text would be an error in React Native. The sheet stays in the tree and is
  // shown through its open prop.
  return (
    <Screen>
      <View style={styles.header}>
        <View style={styles.greeting}>
          <Text style={styles.hello}>Olá! 👋</Text>
          <Text style={styles.subtitle}>Tudo pelas suas transações</Text>
        </View>
        <Pressable
          role="button"
          accessibilityLabel={hidden ? 'Mostrar valores' : 'Esconder valores'}
          onPress={() => setValuesHidden(!hidden)}
          hitSlop={6}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons
            name={hidden ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={colors.foreground}
          />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Organizar os blocos da tela"
          accessibilityState={{ disabled: cardOrder.organising }}
          disabled={cardOrder.organising}
          onPress={cardOrder.start}
          hitSlop={6}
          style={[styles.iconButton, cardOrder.organising && styles.dimmed]}
        >
          <MaterialCommunityIcons name="view-grid-outline" size={20} color={colors.foreground} />
        </Pressable>
        <TourTarget id="botao-nova">
          <Button
            title="Nova"
            icon={<MaterialCommunityIcons name="plus" size={18} color="#ffffff" />}
            onPress={() => setSheetOpen(true)}
          />
        </TourTarget>
      </View>

      <SegmentedTabs
        options={PERIOD_PRESETS}
        value={period.preset}
        onChange={(value) => data.choosePeriod(value as PeriodPresetCode)}
      />
      <Text style={styles.periodLine}>
        <Text style={styles.bold}>{line.label}</Text>
        {line.rest}
      </Text>

      {period.fallbackMonth ? (
        <View style={styles.notice}>
          <MaterialCommunityIcons name="information-outline" size={16} color={colors.info} />
          <Text style={styles.noticeText}>{fallbackNotice(data.today, period.fallbackMonth)}</Text>
        </View>
      ) : null}

      {uncategorized > 0 ? (
        <Pressable
          role="link"
          onPress={() => router.push('/(app)/transacoes')}
          style={styles.banner}
        >
          <MaterialCommunityIcons
            name="inbox-arrow-down-outline"
            size={18}
            color={colors.warning}
          />
          <Text style={styles.bannerText}>
            <Text style={styles.bold}>{uncategorized}</Text>
            {uncategorizedText(uncategorized)}
          </Text>
        </Pressable>
      ) : null}

      {cardOrder.organising ? (
        <OrganisePanel cards={cards} control={cardOrder} />
      ) : (
        cards.map((card) => <View key={card.id}>{card.node}</View>)
      )}

      <TransactionSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        accounts={data.tables.accounts}
        categories={data.tables.categories}
        history={data.tables.transactions}
      />
    </Screen>
  );
}

/**
 * The greeting takes the spare width and so pushes the buttons to the right edge. An icon button
 * is 44 wide, and its hitSlop of 6 on each side makes the touch area 56. The banner's border adds
 * the alpha pair 55 to the warning colour, about a third opaque, which works only while that
 * colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greeting: { flex: 1, gap: 2 },
  hello: { color: colors.foreground, fontSize: 22, fontWeight: '700' },
  subtitle: { color: colors.muted, fontSize: 13 },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  periodLine: { color: colors.muted, fontSize: 12 },
  bold: { fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.mutedBg,
  },
  noticeText: { flex: 1, color: colors.foreground, fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: `${colors.warning}55`,
    backgroundColor: colors.warningBg,
  },
  bannerText: { flex: 1, color: colors.warning, fontSize: 13 },
});
