// The chips beside an author's name: the staff role first, then each forum title.
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../ui/theme';
import type { ForumBadges } from './useForumBadges';

type ChipColors = { background: string; text: string };

/**
 * The last two hex digits are the alpha: 26 is 38 of 255, about 15%, so whatever lies behind the
 * chip shows through.
 */
const VIOLET_WASH = '#8b5cf626';

/**
 * The freeze is shallow: no colour name can be added or replaced at run time, but the inner pairs
 * stay plain objects. "primary" has to stay in the table, as unknown names fall back to it.
 */
export const FORUM_TITLE_COLORS: Readonly<Record<string, ChipColors>> = Object.freeze({
  primary: { background: VIOLET_WASH, text: colors.primary2 },
  success: { background: colors.successBg, text: colors.success },
  warning: { background: colors.warningBg, text: colors.warning },
  danger: { background: colors.dangerBg, text: colors.danger },
  info: { background: '#0ea5e926', text: colors.info },
  muted: { background: colors.mutedBg, text: colors.muted },
});

/**
 * Looked up by role with no fallback, so each role a badge can carry needs an entry here. Every
 * entry holds both background and text, which lets it be passed whole as a chip's tint.
 */
const ROLE_CHIPS = {
  admin: { label: 'Admin', background: colors.primary, text: '#ffffff' },
  staff: { label: 'Equipe', background: VIOLET_WASH, text: colors.primary2 },
} as const;

/** A colour name outside the table is drawn as "primary". */
export function titleColors(name: string): ChipColors {
  // Own keys only: "constructor" and the like are no colour names.
  return Object.prototype.hasOwnProperty.call(FORUM_TITLE_COLORS, name)
    ? FORUM_TITLE_COLORS[name]
    : FORUM_TITLE_COLORS.primary;
}

/**
 * The icon comes in as a finished element because roles and titles use different icon sets; the
 * caller must therefore colour it to match the tint.
 */
function Chip({ label, tint, icon }: { label: string; tint: ChipColors; icon: ReactNode }) {
  return (
    <View style={[styles.chip, { backgroundColor: tint.background }]}>
      {icon}
      <Text style={[styles.label, { color: tint.text }]}>{label}</Text>
    </View>
  );
}

/**
 * With neither a role nor a title it returns null, so no empty row takes up a gap in the parent's
 * layout.
 */
export function ForumAuthorBadges({ badges }: { badges?: ForumBadges | null }) {
  if (!badges || (!badges.role && badges.titles.length === 0)) return null;
  const role = badges.role ? ROLE_CHIPS[badges.role] : null;
  return (
    <View style={styles.row}>
      {role ? (
        <Chip
          label={role.label}
          tint={role}
          icon={<MaterialCommunityIcons name="shield-check" size={11} color={role.text} />}
        />
      ) : null}
      {badges.titles.map((title, index) => {
        const tint = titleColors(title.color);
        // The index is part of the key because two titles may share a name, and the name alone
        // would then repeat.
        return (
          <Chip
            key={`${index}:${title.name}`}
            label={title.name}
            tint={tint}
            icon={<Feather name="award" size={10} color={tint.text} />}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.full,
  },
  label: { fontSize: 10, fontWeight: '700' },
});
