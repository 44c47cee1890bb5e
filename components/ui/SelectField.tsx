/*
 * Draws a form field that looks like an input but opens a sheet with a list of choices. The only
 * state kept here is whether the sheet is open; the chosen value belongs to the caller. Pressing
 * the box opens the sheet, and pressing a row reports its value and closes it. The box then shows
 * the new choice once the caller passes the value back in.
 */
import Feather from '@expo/vector-icons/Feather';
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Labelled } from './Labelled';
import { useBottomInset } from './Screen';
import { Sheet } from './Sheet';
import { colors, radius } from './theme';

/**
 * Values must be unique, since they are the row keys and decide which row is checked. Leading
 * content is drawn both in the closed box and in the row.
 */
export type SelectOption = {
  value: string;
  label: string;
  leading?: ReactNode;
  /**
   * Options of one section must stand next to each other, because the list is drawn in the order
   * given and is never sorted or grouped.
   */
  section?: string;
};

export type SelectFieldProps = {
  label?: string;
  value?: string | null;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  placeholder?: string;
};

export function SelectField({
  label,
  value,
  options,
  onChange,
  placeholder = 'Selecione',
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const bottom = useBottomInset();
  // Found by value on each draw, so null, a missing value or one no longer among the options shows
  // the placeholder in the muted colour.
  const chosen = options.find((option) => option.value === value);
  const close = () => setOpen(false);

  return (
    <Labelled label={label}>
      <Pressable
        role="button"
        accessibilityLabel={label || 'Selecionar'}
        onPress={() => setOpen(true)}
        style={styles.trigger}
      >
        {chosen?.leading}
        <Text
          numberOfLines={1}
          style={[styles.triggerText, { color: chosen ? colors.foreground : colors.muted }]}
        >
          {chosen ? chosen.label : placeholder}
        </Text>
        <Feather name="chevron-down" size={16} color={colors.muted} />
      </Pressable>

      <Sheet open={open} title={label || 'Selecionar'} onClose={close}>
        {options.length === 0 ? (
          <Text style={styles.empty}>Nenhuma opção disponível</Text>
        ) : (
          <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
            {options.map((option, index) => {
              // A heading appears only where the section changes from the row before. Sections A,
              // A, B give headings above the first and third rows; A, B, A would show A twice. The
              // first row has no row before it, so any section it names gets a heading, and a row
              // without a section gets none.
              const heading =
                option.section && option.section !== options[index - 1]?.section
                  ? option.section
                  : undefined;
              const selected = option.value === value;
              return (
                <Fragment key={option.value}>
                  {heading ? <Text style={styles.section}>{heading}</Text> : null}
                  <Pressable
                    role="button"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // Reports the value even when it is the one already chosen, so picking the
                      // checked row again closes the sheet but also calls the handler.
                      onChange(option.value);
                      close();
                    }}
                    style={styles.row}
                  >
                    {option.leading}
                    <Text style={styles.rowText}>{option.label}</Text>
                    {selected ? (
                      <Feather
                        name="check"
                        size={16}
                        color={colors.primary}
                        testID="select-check"
                      />
                    ) : null}
                  </Pressable>
                </Fragment>
              );
            })}
          </ScrollView>
        )}
      </Sheet>
    </Labelled>
  );
}

// The closed field's box, also drawn by the feature pickers that list choices of their own.
export const selectBoxStyle: ViewStyle = {
  height: 48,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 10,
  paddingHorizontal: 14,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.cardBorder,
  backgroundColor: colors.backgroundElevated,
};

/**
 * The closed box reuses the exported style, so a change to it also reaches any other picker drawn
 * with it.
 */
const styles = StyleSheet.create({
  trigger: selectBoxStyle,
  triggerText: { flex: 1, fontSize: 14 },
  section: {
    marginTop: 16,
    marginBottom: 4,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: colors.muted,
    textTransform: 'uppercase',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  rowText: { flex: 1, fontSize: 14, color: colors.foreground },
  empty: { marginTop: 32, textAlign: 'center', color: colors.muted },
});
