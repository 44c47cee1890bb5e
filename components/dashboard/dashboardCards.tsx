// The column of cards under the dashboard's frame, each with a fixed id and the label
// organise mode shows. A card without content is left out of the list.
import type { ReactNode } from 'react';

import { TourTarget } from '../../state/tour';
import { Card } from '../Card';
import type { DashboardData } from './useDashboardData';
import { HealthScoreCard } from './HealthScoreCard';
import { KpiGrid } from './KpiGrid';
import { SpendingPlanCard } from './SpendingPlanCard';

export type DashboardCard = { id: string; label: string; node: ReactNode };

export function dashboardCards(data: DashboardData): DashboardCard[] {
  return [
    {
      id: 'numeros',
      label: 'Números do período',
      node: (
        <KpiGrid analysis={data.analysis} balances={data.balances} scheduled={data.scheduled} />
      ),
    },
    {
      id: 'saude',
      label: 'Saúde financeira',
      node: (
        <TourTarget id="card-saude">
          <Card>
            <HealthScoreCard {...data.health} />
          </Card>
        </TourTarget>
      ),
    },
    { id: 'plano', label: 'Plano do mês', node: <SpendingPlanCard plan={data.plan} /> },
  ];
}
