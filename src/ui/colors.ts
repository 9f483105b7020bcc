// The palette under its earlier name, while the views move onto theme.ts.
export { palette as colors } from './theme';
