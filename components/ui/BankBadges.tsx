/*
 * Draws the small marks that stand for a bank or a card brand, from a code looked up in the rules
 * tables. A bank's square tries three sources in order: the uploaded picture, the vector logo for
 * the code, then the bank's initials on its own colour. A card brand tries its logo and then its
 * name as a chip, but draws nothing for a code the brand table lacks, where a bank always gets
 * some square.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BRAND_ICONS, bankByCode, cardBrandByCode, type Bank } from '../../rules';

export type BankBadgeSize = 'sm' | 'md' | 'lg';

export type BankBadgeProps = {
  code?: string | null;
  size?: BankBadgeSize;
  // The account's uploaded logo; it wins over everything else.
  logoUrl?: string | null;
};

const SIZES: Record<BankBadgeSize, { side: number; fontSize: number }> = {
  sm: { side: 28, fontSize: 10 },
  md: { side: 40, fontSize: 12 },
  lg: { side: 56, fontSize: 15 },
};

const WHITE = '#FFFFFF';

// Unknown or missing codes fall back to the "outro" row (grey, "•").
function bankOrOther(code?: string | null): Readonly<Bank> | undefined {
  // If even the fallback row is not found the result is undefined, which is why the callers below
  // read the bank with optional chaining.
  return bankByCode(code) ?? bankByCode('outro');
}

// The logo table is looked up by the code itself, before the bank's own colours.
const logoFor = (code?: string | null) => (code ? BRAND_ICONS[code] : undefined);

export function BankBadge({ code, size = 'md', logoUrl }: BankBadgeProps) {
  const { side, fontSize } = SIZES[size];
  // Corner and logo inset are shares of the side, so the three sizes keep one shape: at md the
  // corner is 40 × 0.32 = 12.8.
  const square = { width: side, height: side, borderRadius: side * 0.32 };
  // Looked up before any branch because the bank's short name is the spoken label in all three
  // drawings, pictures included.
  const bank = bankOrOther(code);
  const a11y = { accessible: true, role: 'img' as const, accessibilityLabel: bank?.shortName };

  // A plain truth test, so an empty address counts as no logo and falls through to the code.
  if (logoUrl) {
    // White underneath: while loading or when the address fails, an empty white square.
    return (
      <View {...a11y} style={[styles.center, styles.clip, square, { backgroundColor: WHITE }]}>
        <Image
          source={{ uri: logoUrl }}
          resizeMode="contain"
          style={styles.fill}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }

  const logo = logoFor(code);
  if (logo) {
    // Leaves 22% of the side free at each edge: at md, 40 - 2 × 40 × 0.22 = 22.4 for the drawing.
    const inner = side - 2 * side * 0.22;
    return (
      <View {...a11y} style={[styles.center, square, { backgroundColor: WHITE }]}>
        <Svg width={inner} height={inner} viewBox="0 0 24 24">
          <Path d={logo.path} fill={logo.hex} />
        </Svg>
      </View>
    );
  }

  return (
    <View {...a11y} style={[styles.center, square, { backgroundColor: bank?.color ?? '#64748B' }]}>
      <Text style={[styles.initials, { fontSize, color: bank?.colorSecondary || WHITE }]}>
        {bank?.initials ?? '•'}
      </Text>
    </View>
  );
}

export type CardBrandBadgeProps = { code?: string | null };

export function CardBrandBadge({ code }: CardBrandBadgeProps) {
  const brand = code ? cardBrandByCode(code) : undefined;
  if (!brand) return null;

  // Reached only for a known brand, so a logo listed under a bank's code never shows up here as a
  // card.
  const logo = logoFor(code);
  if (logo) {
    return (
      <View accessible role="img" accessibilityLabel={brand.name} style={styles.logoBox}>
        <Svg width={26} height={16} viewBox="0 0 24 24">
          <Path d={logo.path} fill={logo.hex} />
        </Svg>
      </View>
    );
  }

  return <CardBrandChip code={code} />;
}

/** The brand's name in its own colours, without the logo drawing. */
export function CardBrandChip({ code }: CardBrandBadgeProps) {
  const brand = code ? cardBrandByCode(code) : undefined;
  // Checked again here because the chip is exported and can be drawn without the badge's own
  // check.
  if (!brand) return null;
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={brand.name}
      style={[styles.pill, { backgroundColor: brand.color }]}
    >
      <Text style={[styles.pillText, { color: brand.colorSecondary || WHITE }]}>
        {brand.name.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  initials: { fontWeight: '800' },
  logoBox: {
    width: 30,
    height: 20,
    borderRadius: 5,
    padding: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillText: { fontSize: 9, fontWeight: '800' },
});
