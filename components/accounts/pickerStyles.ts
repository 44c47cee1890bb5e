import { StyleSheet } from 'react-native';

import { selectBoxStyle } from '../ui/SelectField';
import { colors } from '../ui/theme';

// The field and the rows the bank and card-brand pickers share.
export const pickerStyles = StyleSheet.create({
  field: selectBoxStyle,
  fieldText: { flex: 1, fontSize: 14, color: colors.foreground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  rowText: { flex: 1, fontSize: 14, color: colors.foreground },
});
