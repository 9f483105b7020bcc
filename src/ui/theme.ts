// Design tokens, and the only file that spells a colour. The palette holds every colour the app
// uses, by its material name; `semantic` and `tint` name what a colour is for, so a view says
// `semantic.textMuted`, not grey. The scales name the sizes the screens use; a size outside them
// stays a plain number where its page asks for exactly that.
//
//   import { semantic, spacing, typeScale } from '../ui/theme';
//   hint: { color: semantic.textMuted, fontSize: typeScale.body, marginTop: spacing.sm },

/** `colour` ("#RRGGBB") at the given opacity, from 0 to 1. */
export function alpha(colour: string, opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

// The app's palette: the amber accent of the school and the material shades the screens use.
export const palette = {
  amber: '#E8A22F',
  amberDeep: '#E8872F',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  greyLight: '#F5F5F5',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  blue300: '#64B5F6',
  green50: '#E8F5E9',
  blue900: '#0D47A1',
  orange: '#FF9800',
  // Material shades of the dialogs.
  blue50: '#E3F2FD',
  blue600: '#1E88E5',
  blue700: '#1976D2',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  green700: '#388E3C',
  // Titles in green or orange on their own light tints, dark enough to read (4.5:1).
  green800: '#2E7D32',
  deepOrange900: '#BF360C',
  orange600: '#FB8C00',
  grey700: '#616161',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  teal: '#009688',
  amber500: '#FFC107',
  amber50: '#FFF8E1',
  orange50: '#FFF3E0',
  red50: '#FFEBEE',
  grey900: '#212121',
  lightBlue: '#4FC3F7',
  lightPurple: '#CE93D8',
  indigo900: '#1A237E',
  blueDeep: '#0D2B5E',
} as const;

export const semantic = {
  background: palette.white,
  /** Filled fields, quiet panels, a pressed row. */
  surface: palette.greyLight,
  text: palette.black,
  /** Titles and values on white. */
  textStrong: palette.grey900,
  /** Labels and secondary lines. */
  textSecondary: palette.grey700,
  textMuted: palette.grey,
  /** The school's amber: brand, primary actions, links on white. */
  accent: palette.amber,
  /** The far end of the primary action's gradient. */
  accentDeep: palette.amberDeep,
  /** Text and spinners on the accent or on any strong colour. */
  onAccent: palette.white,
  error: palette.red,
  success: palette.green,
  warning: palette.orange,
  /** Navigation chrome and informational highlights. */
  info: palette.blue,
  heading: palette.blue900,
  /** The deeper shades of dialog buttons and icons, and of text on a tint. */
  errorStrong: palette.red700,
  successStrong: palette.green700,
  warningStrong: palette.orange600,
  infoStrong: palette.blue700,
  /** Lines between rows, outlines of fields and cards. */
  divider: palette.grey300,
  /** What cannot be used now: a button that waits for its input, a day outside the range. */
  disabled: palette.grey400,
  /** Over the page behind a dialog or under a busy notice. */
  overlay: alpha(palette.black, 0.54),
} as const;

/** Light backgrounds of badges, chips and notes, by what they tell. */
export const tint = {
  info: palette.blue50,
  success: palette.green50,
  warning: palette.orange50,
  error: palette.red50,
  accent: palette.amber50,
  /** A neutral chip or a resting control. */
  neutral: palette.grey200,
} as const;

/** Text on the tint of the same name, dark enough to read there (4.5:1 or more). */
export const onTint = {
  info: palette.blue900,
  success: palette.green800,
  warning: palette.deepOrange900,
  error: palette.red800,
} as const;

/** Gaps, paddings and margins. */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

/** Font sizes. */
export const typeScale = {
  caption: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  bodyLarge: 16,
  subtitle: 18,
  title: 20,
  headline: 22,
  display: 24,
  hero: 28,
} as const;

/** Corner radii. */
export const radii = {
  small: 8,
  button: 10,
  field: 12,
  card: 16,
  sheet: 20,
} as const;
