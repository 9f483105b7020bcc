// Design tokens. The palette (colors.ts) holds every colour the screens use, by its material
// name; `semantic` names what a colour is for, so a view says `semantic.textMuted`, not grey.
// The scales name the sizes the screens already use; a size outside them stays a plain number
// where its page asks for exactly that.
//
//   import { semantic, spacing, typeScale } from '../ui/theme';
//   hint: { color: semantic.textMuted, fontSize: typeScale.body, marginTop: spacing.sm },
import { colors } from './colors';

export { colors as palette };

export const semantic = {
  background: colors.white,
  /** Filled fields and quiet panels. */
  surface: colors.greyLight,
  text: colors.black,
  textMuted: colors.grey,
  /** The school's amber: brand, primary actions, links on white. */
  accent: colors.amber,
  /** The far end of the primary action's gradient. */
  accentDeep: colors.amberDeep,
  /** Text and spinners on the accent or on any strong colour. */
  onAccent: colors.white,
  error: colors.red,
  success: colors.green,
  /** Navigation chrome and informational highlights. */
  info: colors.blue,
  heading: colors.blue900,
} as const;

/** Gaps, paddings and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

/** Font sizes. */
export const typeScale = {
  caption: 12,
  body: 14,
  bodyLarge: 16,
  title: 20,
  headline: 22,
  display: 24,
  hero: 28,
} as const;

/** Corner radii. */
export const radii = {
  field: 12,
  card: 16,
} as const;
