import { Switch as PlatformSwitch, type SwitchProps } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { colors } from './theme';

export type { SwitchProps };

// The platform switch tinted by the accent colour; the caller's props win.
export function Switch(props: SwitchProps) {
  const { primary } = useAccentColor();
  return (
    <PlatformSwitch
      trackColor={{ false: colors.mutedBg, true: primary }}
      thumbColor="#fff"
      ios_backgroundColor={colors.mutedBg}
      {...props}
    />
  );
}
