// A form field choosing a card brand of the library's table, in a page sheet.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CARD_BRANDS, cardBrandByCode } from '../../rules';
import { CardBrandChip } from '../ui/BankBadges';
import { useBottomInset } from '../ui/Screen';
import { Sheet } from '../ui/Sheet';
import { colors } from '../ui/theme';
import { pickerStyles } from './pickerStyles';

/**
 * The caller owns the code. A value for which cardBrandByCode finds nothing shows the "Bandeira
 * (opcional)" text instead of a chip.
 */
export type CardBrandPickerProps = {
  value: string | null | undefined;
  onChange: (code: string) => void;
};

/**
 * Works like BankPicker but without a search: the sheet lists all of CARD_BRANDS in table order,
 * and only the open flag is kept here.
 */
export function CardBrandPicker({ value, onChange }: CardBrandPickerProps) {
  const [open, setOpen] = useState(false);
  const bottom = useBottomInset();
  // Drives both the drawn field and its accessibility label, so a screen reader hears the brand's
  // name where the eye sees the chip.
  const chosen = cardBrandByCode(value);

  // The chip sits in a View carrying the same fieldText style as the placeholder text, so both
  // take the same place beside the chevron.
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel={chosen ? `Bandeira: ${chosen.name}` : 'Bandeira (opcional)'}
        onPress={() => setOpen(true)}
        style={pickerStyles.field}
      >
        {chosen ? (
          <View style={pickerStyles.fieldText}>
            <CardBrandChip code={chosen.code} />
          </View>
        ) : (
          <Text style={[pickerStyles.fieldText, { color: colors.muted }]}>Bandeira (opcional)</Text>
        )}
        <Feather name="chevron-down" size={16} color={colors.muted} />
      </Pressable>

      <Sheet open={open} title="Selecionar bandeira" onClose={() => setOpen(false)}>
        <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
          {CARD_BRANDS.map((brand) => (
            <Pressable
              key={brand.code}
              role="button"
              accessibilityLabel={brand.name}
              accessibilityState={{ selected: brand.code === value }}
              onPress={() => {
                // Only codes from the table are reported, so this list offers no way to go back to
                // no brand.
                onChange(brand.code);
                // The sheet closes itself after a pick; the caller has only to store the code.
                setOpen(false);
              }}
              style={pickerStyles.row}
            >
              <CardBrandChip code={brand.code} />
            </Pressable>
          ))}
        </ScrollView>
      </Sheet>
    </>
  );
}
