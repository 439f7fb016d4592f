// The colour roles the regions map paints with, taken from the theme in
// effect: surface and the text on it, the outline grey and the two container
// tints of the blue primary swatch.
import { alpha, type Theme } from '@mui/material/styles';

export interface MapScheme {
  surface: string;
  onSurface: string;
  outline: string;
  primaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
}

export function mapScheme(theme: Theme): MapScheme {
  const dark = theme.palette.mode === 'dark';
  return {
    surface: theme.palette.background.paper,
    onSurface: theme.palette.text.primary,
    outline: dark ? '#938F99' : '#79747E',
    primaryContainer: dark ? '#004A77' : '#D1E4FF',
    secondaryContainer: dark ? '#3B4858' : '#D7E3F7',
    onSecondaryContainer: dark ? '#D7E3F7' : '#101C2B',
  };
}

/** The colour at opacity x, as alpha round(255·x) of 255. */
export const withOpacity = (colour: string, x: number): string => alpha(colour, Math.round(255 * x) / 255);

/** The opacity round(255·x) / 255, for map paths. */
export const opacityOf = (x: number): number => Math.round(255 * x) / 255;
