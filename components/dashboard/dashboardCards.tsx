// The column of cards under the dashboard's frame, each with a fixed id and the label
// organise mode shows. A card without content is left out of the list.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TourTarget } from '../../state/tour';
import { Card } from '../Card';
import { colors } from '../theme';
import type { DashboardData } from './useDashboardData';
import { KpiGrid } from './KpiGrid';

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
          <Card style={styles.card}>
            <Text style={styles.title}>Saúde financeira</Text>
            <Text style={styles.note}>Sua nota aparece aqui quando houver lançamentos.</Text>
          </Card>
        </TourTarget>
      ),
    },
  ];
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  title: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 13 },
});
