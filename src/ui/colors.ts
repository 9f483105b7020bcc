// The app's palette: the amber accent of the school and the material shades the screens use.
export const colors = {
  amber: '#E8A22F',
  amberDeep: '#E8872F',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  greyDark: '#616161',
  greyLight: '#F5F5F5',
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  blue300: '#64B5F6',
  blue900: '#0D47A1',
  orange: '#FF9800',
} as const;
