// The strategy screen's payments: what to pay first with the money at hand, the steps of each
// coming pay date, the next pay dates, each pay cycle and the best due day of each card. Each
// card draws nothing when it has nothing to say.
import { Text, View } from 'react-native';

import { PRIORITY_INFO, type FinancialPlan, type PayCycle, type PriorityItem } from '../../rules';
import { maskIfHidden } from '../../state/valuesHidden';
import { Badge } from '../ui/Badge';
import { BankBadge } from '../ui/BankBadges';
import { Card } from '../ui/Card';
import { formatBRL } from '../ui/format';
import { colors } from '../ui/theme';
import { Header, dayMonth, styles } from './strategyPieces';
import { PRIORITY_KIND_LABELS, fundingText, startsLevel } from './strategyView';

/**
 * Draws the payment section of the strategy screen from the plan's priority, actions and pay
 * slices. The rules decide order, amounts and funding; the components here keep the order they
 * receive and turn statuses into badges, colours and short texts. PriorityCard hands its whole
 * list to each row, because a row must look at its neighbour to know whether a level heading
 * belongs above it. PayCycleCard differs from the other cards: it draws one cycle per instance and
 * still appears when that cycle is empty.
 */
function PriorityListItem({ items, index }: { items: readonly PriorityItem[]; index: number }) {
  // The index must lie within items, since the item is read without a check.
  const item = items[index];
  // One lookup gives both the wording and the colour, and the item's note reuses that colour. For
  // a partly funded item of 200 with 80 funded, the row shows the full 200 and under it "Só"
  // followed by the formatted 80.
  const funding = fundingText(item, formatBRL);
  // A heading is drawn where the level differs from the previous item's, so levels 1, 1, 2 give
  // headings at indexes 0 and 2. Items of one level need to be adjacent: 1, 2, 1 would print the
  // first heading twice.
  return (
    <View style={styles.gap4}>
      {startsLevel(items, index) ? (
        <Text style={styles.levelHeading}>
          {item.level}. {PRIORITY_INFO[item.level].title}
        </Text>
      ) : null}
      <View style={styles.priorityRow}>
        <View style={styles.flex}>
          <Text style={styles.itemName} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.muted}>
            {PRIORITY_KIND_LABELS[item.kind]}
            {item.dueDate ? ` · vence ${dayMonth(item.dueDate)}` : ''}
          </Text>
          {item.note ? (
            <Text style={[styles.small, { color: funding.color }]}>{item.note}</Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.itemAmount}>{formatBRL(item.amount)}</Text>
          <Text style={[styles.small, { color: funding.color }]}>{funding.text}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The header line states the funds measured against the list, and names the shortfall only when
 * uncovered is above zero.
 */
export function PriorityCard({ priority }: { priority: FinancialPlan['priority'] }) {
  if (priority.items.length === 0) return null;
  // The index is part of the key so that rows stay distinct even when a kind and id come up more
  // than once.
  return (
    <Card style={styles.gap8}>
      <Header icon="format-list-numbered" title="O que pagar primeiro" />
      <Text style={styles.muted}>
        Próximos 30 dias com {formatBRL(priority.funds)} (saldo + o que vai cair).
        {priority.uncovered > 0 ? ` Faltam ${formatBRL(priority.uncovered)}.` : ''}
      </Text>
      {priority.items.map((item, index) => (
        <PriorityListItem
          key={`${item.kind}-${item.id}-${index}`}
          items={priority.items}
          index={index}
        />
      ))}
    </Card>
  );
}

/**
 * Each action becomes a dated badge and title with its own steps, whose numbering restarts at 1.
 * Benefit dates get the success tone and every other kind the info tone.
 */
export function StepsCard({ actions }: { actions: FinancialPlan['actions'] }) {
  if (actions.length === 0) return null;
  // Steps are keyed by position, which is enough for plain text rows that keep no state of their
  // own.
  return (
    <Card style={styles.gap8}>
      <Header icon="shoe-print" title="Passo a passo" />
      {actions.map((action, index) => (
        <View key={`${action.date}-${index}`} style={styles.gap4}>
          <View style={styles.actionTitle}>
            <Badge
              label={dayMonth(action.date)}
              tone={action.kind === 'beneficio' ? 'success' : 'info'}
            />
            <Text style={[styles.body, styles.flex]}>{maskIfHidden(action.title)}</Text>
          </View>
          {action.steps.map((step, number) => (
            <Text key={number} style={styles.muted}>
              {number + 1}. {maskIfHidden(step)}
            </Text>
          ))}
        </View>
      ))}
    </Card>
  );
}

type PlanPay = FinancialPlan['pay'];

/**
 * Shows the first four events in the order given, so the list has to arrive with the nearest date
 * first for the title to hold.
 */
export function NextPaymentsCard({ nextPayments }: { nextPayments: PlanPay['nextPayments'] }) {
  if (nextPayments.length === 0) return null;
  // The key joins date and kind, which lets an advance and a salary share a day. Any kind other
  // than adiantamento is labelled as salary.
  return (
    <Card style={styles.gap8}>
      <Header icon="calendar-clock" title="Próximos pagamentos" />
      <View style={styles.chips}>
        {nextPayments.slice(0, 4).map((event) => (
          <View key={`${event.date}-${event.kind}`} style={styles.chip}>
            <Text style={styles.chipDate}>{dayMonth(event.date)}</Text>
            <Text style={styles.muted}>
              {event.kind === 'adiantamento' ? 'Adiantamento' : 'Salário'}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The salary is used only as a switch: at zero or below, the badge for what is left or lacking is
 * not drawn.
 */
export function PayCycleCard({ cycle, salary }: { cycle: PayCycle; salary: number }) {
  const kind = cycle.kind === 'adiantamento' ? 'Adiantamento' : 'Salário';
  // The badge is also left off the current cycle, which gets the primary border and a "ciclo
  // atual" note instead. For other cycles a free value of 0 counts as a surplus, and -120 is
  // negated so that "Falta" is followed by a positive 120. The due date is in the obligation key
  // so one bill can fall twice in a cycle.
  return (
    <Card
      style={[styles.gap8, { borderColor: cycle.current ? colors.primary : colors.cardBorder }]}
    >
      <View style={styles.line}>
        <View style={styles.flex}>
          <Text style={styles.headerText}>
            {kind} de {dayMonth(cycle.start)}
          </Text>
          <Text style={styles.muted}>
            Cobre até {dayMonth(cycle.end)}
            {cycle.current ? ' · ciclo atual' : ''}
          </Text>
        </View>
        {!cycle.current && salary > 0 ? (
          cycle.free >= 0 ? (
            <Badge label={`Sobra ${formatBRL(cycle.free)}`} tone="success" />
          ) : (
            <Badge label={`Falta ${formatBRL(-cycle.free)}`} tone="danger" />
          )
        ) : null}
      </View>
      {cycle.obligations.length === 0 ? (
        <Text style={styles.muted}>Nada vence neste ciclo.</Text>
      ) : (
        cycle.obligations.map((obligation) => (
          <View
            key={`${obligation.kind}-${obligation.id}-${obligation.dueDate}`}
            style={styles.line}
          >
            <Text style={styles.lineLabel} numberOfLines={1}>
              {obligation.name} · {dayMonth(obligation.dueDate)}
            </Text>
            <Text style={styles.lineValue}>{formatBRL(obligation.amount)}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * For each card, ok chooses between a plain OK badge and the suggested due day; the reason is
 * shown in both cases.
 */
export function CardDueDaysCard({ cards }: { cards: PlanPay['cards'] }) {
  if (cards.length === 0) return null;
  // A null bestPurchaseDay means there is no day to show, and the line is dropped rather than
  // printed empty.
  return (
    <Card style={styles.gap8}>
      <Header icon="credit-card-outline" title="Vencimento ideal dos cartões" />
      {cards.map((card) => (
        <View key={card.accountId} style={styles.gap4}>
          <View style={styles.actionTitle}>
            <BankBadge code={card.bankCode} size="sm" />
            <Text style={[styles.itemName, styles.flex]} numberOfLines={1}>
              {card.name}
            </Text>
            {card.ok ? (
              <Badge label="OK" tone="success" />
            ) : (
              <Badge label={`Mudar p/ dia ${card.suggestedDueDay}`} tone="warning" />
            )}
          </View>
          <Text style={styles.muted}>{maskIfHidden(card.reason)}</Text>
          {card.bestPurchaseDay !== null ? (
            <Text style={styles.muted}>Melhor dia de compra: dia {card.bestPurchaseDay}</Text>
          ) : null}
        </View>
      ))}
    </Card>
  );
}
