// Free tags of a transaction: typed one at a time, each shown as a removable chip.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAccentColor } from '../../state/accent';
import { colors, radius } from '../ui/theme';

/**
 * A controlled input: the caller owns the list and must pass the new one back as value, or the
 * chips stay as they were.
 */
export type TagsInputProps = {
  /**
   * Tags must be distinct. Each one is its chip's React key, and removal filters by text, so two
   * equal tags would share a key and leave together.
   */
  value: readonly string[];
  onChange: (tags: string[]) => void;
  placeholder?: string;
};

/**
 * Keeps just the half-typed text in its own state. That text reaches the caller when it is added,
 * so a form saved before then does not hold it.
 */
export function TagsInput({
  value,
  onChange,
  placeholder = 'Digite e toque em +',
}: TagsInputProps) {
  const { primary } = useAccentColor();
  const [text, setText] = useState('');

  // Shared by the plus button and the keyboard's submit key. The field's submitBehavior keeps the
  // focus after a submit, so several tags can be typed in a row.
  function add() {
    // Trimmed before the comparison, so " casa " counts as "casa" and is refused when that tag is
    // present, while "Casa" is a different tag and goes in.
    const tag = text.trim();
    // A tag already in the list (case included) is not added twice; the text stays for a fix.
    if (tag === '' || value.includes(tag)) return;
    // Builds a new array, since value is read-only and belongs to the caller.
    onChange([...value, tag]);
    // Reached only after a tag was handed over; a refused one returns earlier and leaves the field
    // as typed.
    setText('');
  }

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={add}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          returnKeyType="done"
          submitBehavior="submit"
          accessibilityLabel="Nova tag"
          style={styles.field}
        />
        <Pressable
          role="button"
          accessibilityLabel="Adicionar tag"
          onPress={add}
          style={[styles.add, { backgroundColor: primary }]}
        >
          <Feather name="plus" size={18} color="#ffffff" />
        </Pressable>
      </View>
      {value.length > 0 ? (
        <View style={styles.chips}>
          {value.map((tag) => (
            <View key={tag} style={styles.chip}>
              <Text style={styles.chipText}>{tag}</Text>
              <Pressable
                role="button"
                accessibilityLabel={`Remover tag ${tag}`}
                hitSlop={6}
                onPress={() => onChange(value.filter((t) => t !== tag))}
              >
                <Feather name="x" size={12} color={colors.muted} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  field: {
    flex: 1,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.backgroundElevated,
    color: colors.foreground,
    fontSize: 14,
  },
  add: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.full,
    backgroundColor: colors.mutedBg,
  },
  chipText: { color: colors.foreground, fontSize: 12 },
});
