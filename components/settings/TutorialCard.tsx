// Takes the user back to the dashboard and opens the guided tour again.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { useTour } from '../../state/tour';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { settingsStyles as s } from './styles';

export function TutorialCard() {
  const router = useRouter();
  const { abrir } = useTour();
  const { primary } = useAccentColor();
  return (
    <Card style={s.card}>
      <Text style={s.title}>Tutorial do app</Text>
      <Text style={s.muted}>Um tour rápido mostrando pra que serve cada parte do app.</Text>
      <Button
        title="Rever o tour guiado"
        variant="outline"
        icon={<MaterialCommunityIcons name="compass-outline" size={18} color={primary} />}
        onPress={() => {
          // The tour's targets live on the dashboard.
          router.push('/(app)');
          abrir();
        }}
      />
    </Card>
  );
}
