// A form field choosing a bank of the library's table, in a page sheet with a search by name.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BANKS, bankByCode, type Bank } from '../../rules';
import { BankBadge } from '../ui/BankBadges';
import { useBottomInset } from '../ui/Screen';
import { Sheet } from '../ui/Sheet';
import { colors, radius } from '../ui/theme';
import { pickerStyles } from './pickerStyles';

/**
 * The caller keeps the chosen code and passes it back as value. When bankByCode finds no bank for
 * it, the field shows placeholder, in muted text and without a badge.
 */
export type BankPickerProps = {
  value: string | null | undefined;
  onChange: (code: string) => void;
  placeholder?: string;
};

/** Banks whose name holds the search, in either case, in table order; accents are not folded. */
export function searchBanks(search: string): readonly Readonly<Bank>[] {
  // Both sides are lowered, so "BAN" finds a name holding "Banco". An empty search matches every
  // name, because every string includes the empty one, and so lists the whole table.
  const wanted = search.toLowerCase();
  return BANKS.filter((bank) => bank.name.toLowerCase().includes(wanted));
}

/**
 * Holds only whether its sheet is open and what was typed; the choice itself goes out through
 * onChange and returns as value.
 */
export function BankPicker({
  value,
  onChange,
  placeholder = 'Selecione o banco',
}: BankPickerProps) {
  const [open, setOpen] = useState(false);
  // Kept when the sheet is closed without a pick, and shown again at the next opening.
  const [search, setSearch] = useState('');
  // Used as bottom padding inside the list, so the last bank can scroll clear of the screen's
  // lower edge.
  const bottom = useBottomInset();
  // Looked up on each render, so the field follows value even when the caller changes it without a
  // tap here.
  const chosen = bankByCode(value);

  // The list handles taps while the keyboard is up. Under the ScrollView default, the first tap on
  // a bank after typing would only dismiss the keyboard and choose nothing.
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel={chosen ? `Banco: ${chosen.name}` : placeholder}
        onPress={() => setOpen(true)}
        style={pickerStyles.field}
      >
        {chosen ? <BankBadge code={chosen.code} size="sm" /> : null}
        <Text
          numberOfLines={1}
          style={[pickerStyles.fieldText, !chosen && { color: colors.muted }]}
        >
          {chosen ? chosen.name : placeholder}
        </Text>
        <Feather name="chevron-down" size={16} color={colors.muted} />
      </Pressable>

      <Sheet open={open} title="Selecionar banco" onClose={() => setOpen(false)}>
        <View style={styles.search}>
          <Feather name="search" size={16} color={colors.muted} />
          <TextInput
            accessibilityLabel="Buscar banco"
            placeholder="Buscar banco..."
            placeholderTextColor={colors.muted}
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            style={styles.searchText}
          />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: bottom }}
        >
          {searchBanks(search).map((bank) => (
            <Pressable
              key={bank.code}
              role="button"
              accessibilityLabel={bank.name}
              accessibilityState={{ selected: bank.code === value }}
              onPress={() => {
                // Reports the code, not the bank object; tapping the bank already selected reports
                // it again.
                onChange(bank.code);
                setOpen(false);
                // A pick ends the search, so the next opening starts from the full table. Closing
                // through onClose skips this line, which is why the text survives there.
                setSearch('');
              }}
              style={pickerStyles.row}
            >
              <BankBadge code={bank.code} size="sm" />
              <Text style={pickerStyles.rowText}>{bank.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Sheet>
    </>
  );
}

/**
 * Covers only the search box; the field and the rows take their look from pickerStyles, which the
 * brand picker uses too.
 */
const styles = StyleSheet.create({
  search: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
  },
  searchText: { flex: 1, height: '100%', fontSize: 14, color: colors.foreground },
});
