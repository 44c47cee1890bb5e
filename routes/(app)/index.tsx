// The home dashboard, until its cards are built: the header's "Nova" button,
// the period figures and the health score card stand where the tour finds them.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../components/alert';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Marca } from '../../components/Marca';
import { Screen } from '../../components/Screen';
import { colors } from '../../components/theme';
import { TourTarget } from '../../state/tour';

export default function DashboardScreen() {
  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.title}>
          <Marca />
        </Text>
        <TourTarget id="botao-nova">
          <Button
            title="Nova"
            icon={<MaterialCommunityIcons name="plus" size={18} color="#ffffff" />}
            onPress={() => showAlert('Nova transação', 'O lançamento chega em breve.')}
          />
        </TourTarget>
      </View>
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Números do período</Text>
        <TourTarget id="card-saldo" style={styles.grid}>
          {['Saldo', 'Pode gastar', 'Receitas', 'Despesas'].map((label) => (
            <View key={label} style={styles.figure}>
              <Text style={styles.figureLabel}>{label}</Text>
              <Text style={styles.figureValue}>—</Text>
            </View>
          ))}
        </TourTarget>
      </Card>
      <TourTarget id="card-saude">
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Saúde financeira</Text>
          <Text style={styles.note}>Sua nota aparece aqui quando houver lançamentos.</Text>
        </Card>
      </TourTarget>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.foreground, fontSize: 24 },
  card: { gap: 12 },
  cardTitle: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: {
    flexBasis: '46%',
    flexGrow: 1,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.mutedBg,
    gap: 4,
  },
  figureLabel: { color: colors.muted, fontSize: 12 },
  figureValue: { color: colors.foreground, fontSize: 16, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 13 },
});
