// The UI kit, in one import for screens:
//   theme        colors, radius, spacing(n), gradient (fixed violets), fonts (display families)
//   alert        showAlert(title, message?, buttons?) everywhere; AlertHost mounted once near the root
//   kit          Card, Button (variants primary/outline/ghost/danger), Input, Switch, Badge, EmptyState,
//                AddButton (the accent plus at the right of a screen's header)
//                Labelled (a form row: its label above what takes the input),
//                RowText (a user's text in a list row: two lines at most, cut with an ellipsis)
//   frame        Screen (scroll, pull-to-refresh; content in a centred column of at most
//                COLUMN_MAX_WIDTH), useBottomInset (room a list or scrolling sheet leaves at its
//                end for the raised tab button), useColumnWidth (content width, for charts),
//                SelectField (page-sheet picker), SegmentedTabs,
//                Sheet (page sheet: title, close icon, closed by the back action too; `scroll`)
//   brand        Marca (the brand mark), TavuIcon, TavuAvatar, TavuTabButton
//   badges       BankBadge (sm/md/lg, uploaded logo > logo drawing > initials), CardBrandBadge,
//                CardBrandChip (the brand's name in its colours)
//   formatting   formatBRL (obeys hidden values), formatBRLRaw, formatDate, formatCompact,
//                parseMoney, initialsFromName, utcISODate
// The accent colour (AccentColorProvider, useAccentColor) lives in state/accent and the
// hide-values flag (useValuesHidden, setValuesHidden, maskIfHidden) in state/valuesHidden.
export { colors, fonts, gradient, radius, spacing } from './theme';
export type { ColorToken } from './theme';
export { AlertHost, showAlert } from './alert';
export type { AlertButton, AlertButtonStyle, ShowAlert } from './alertTypes';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Button } from './Button';
export { AddButton } from './AddButton';
export type { AddButtonProps } from './AddButton';
export type { ButtonProps, ButtonVariant } from './Button';
export { Input } from './Input';
export { RowText } from './RowText';
export { Labelled } from './Labelled';
export type { LabelledProps } from './Labelled';
export type { InputProps } from './Input';
export { Switch } from './Switch';
export type { SwitchProps } from './Switch';
export { Badge } from './Badge';
export type { BadgeProps, BadgeTone } from './Badge';
export { EmptyState } from './EmptyState';
export type { EmptyStateProps } from './EmptyState';
export { COLUMN_MAX_WIDTH, Screen, useBottomInset, useColumnWidth } from './Screen';
export type { ScreenProps } from './Screen';
export { SelectField } from './SelectField';
export type { SelectFieldProps, SelectOption } from './SelectField';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { SegmentedTabs } from './SegmentedTabs';
export type { SegmentedTabsProps, TabOption } from './SegmentedTabs';
export { Marca } from './Marca';
export type { MarcaProps } from './Marca';
export { TavuAvatar, TavuIcon, TavuTabButton } from './Tavu';
export type { TavuAvatarProps, TavuIconProps, TavuTabButtonProps } from './Tavu';
export {
  formatBRL,
  formatBRLRaw,
  formatCompact,
  formatDate,
  initialsFromName,
  parseMoney,
  utcISODate,
} from './format';
export { BankBadge, CardBrandBadge, CardBrandChip } from './BankBadges';
export type { BankBadgeProps, BankBadgeSize, CardBrandBadgeProps } from './BankBadges';
