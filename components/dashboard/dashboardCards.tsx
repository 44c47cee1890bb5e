// The column of cards under the dashboard's frame, each with a fixed id and the label
// organise mode shows. A card without content is left out of the list, so the list is
// built anew on every redraw.
import type { ReactNode } from 'react';

import { TourTarget } from '../tour/TourTarget';
import { Card } from '../ui/Card';
import type { DashboardCardId } from './cardOrder';
import {
  BillsCard,
  CategoriesCard,
  EvolutionCard,
  LatestCard,
  MerchantsCard,
  ScheduledCard,
} from './DashboardCardContents';
import { HealthScoreCard } from './HealthScoreCard';
import { KpiGrid } from './KpiGrid';
import { SpendingPlanCard } from './SpendingPlanCard';
import type { DashboardData } from './useDashboardData';

export type DashboardCard = { id: DashboardCardId; label: string; node: ReactNode };

export const CARD_LABELS: Record<DashboardCardId, string> = {
  numeros: 'Números do período',
  evolucao: 'Receitas x Despesas',
  saude: 'Saúde financeira',
  categorias: 'Gastos por categoria',
  'onde-gastou': 'Onde você mais gastou',
  agendados: 'Parcelas e agendados',
  ultimas: 'Últimas transações',
  'contas-fixas': 'Próximas contas fixas',
  plano: 'Plano do mês',
};

type CardFigures = Pick<
  DashboardData,
  | 'analysis'
  | 'balances'
  | 'scheduled'
  | 'series'
  | 'health'
  | 'plan'
  | 'categoryMap'
  | 'today'
  | 'todayText'
  | 'tables'
>;

// The cards that have content now, keyed by id.
export function dashboardCards(data: CardFigures): Map<DashboardCardId, DashboardCard> {
  const { analysis, scheduled, tables } = data;
  const nodes: Partial<Record<DashboardCardId, ReactNode>> = {
    numeros: <KpiGrid analysis={analysis} balances={data.balances} scheduled={data.scheduled} />,
    evolucao: <EvolutionCard series={data.series} />,
    saude: (
      <TourTarget id="card-saude">
        <Card>
          <HealthScoreCard {...data.health} />
        </Card>
      </TourTarget>
    ),
    categorias: <CategoriesCard analysis={analysis} />,
    'onde-gastou':
      analysis.topMerchants.length > 0 ? (
        <MerchantsCard merchants={analysis.topMerchants} />
      ) : undefined,
    agendados: scheduled.total > 0 ? <ScheduledCard months={scheduled.months} /> : undefined,
    ultimas: (
      <LatestCard
        transactions={tables.transactions}
        accounts={tables.accounts}
        categoryMap={data.categoryMap}
        todayText={data.todayText}
      />
    ),
    'contas-fixas': <BillsCard recurring={tables.recurring} today={data.today} />,
    plano: <SpendingPlanCard plan={data.plan} />,
  };
  const cards = new Map<DashboardCardId, DashboardCard>();
  for (const [id, label] of Object.entries(CARD_LABELS) as [DashboardCardId, string][]) {
    const node = nodes[id];
    if (node !== undefined) cards.set(id, { id, label, node });
  }
  return cards;
}

// The cards present, in the order given; ids of absent cards are skipped.
export function cardsInOrder(
  order: readonly string[],
  cards: ReadonlyMap<string, DashboardCard>,
): DashboardCard[] {
  return order.flatMap((id) => {
    const card = cards.get(id);
    return card ? [card] : [];
  });
}
