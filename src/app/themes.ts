/*
 * Builds the light and dark Material UI themes from one function when the module loads, so both
 * have the same shape and differ only in colours. The colours that depend on the mode are chosen
 * first and then spread over the palette and the component overrides. An extra `shop` member
 * travels with the theme for colours the palette has no place for, and `backgroundPicture` gives
 * the picture that belongs to each mode.
 */
import { createTheme, type Theme } from '@mui/material/styles';

// The two app themes: the older Material look, blue primary swatch, and the
// screen background transparent so the per-theme picture shows behind it.

const transparent = 'rgba(0, 0, 0, 0)';

export interface ShopThemeExtras {
  /** Card and sheet surface colour. */
  card: string;
}

/**
 * Merges `shop` into the library's own types; without this, neither the `shop` option below nor
 * `theme.shop` would type-check. It is optional in the options but required on the theme, so a
 * theme created elsewhere without it compiles yet has `shop` undefined at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    shop: ShopThemeExtras;
  }
  interface ThemeOptions {
    shop?: ShopThemeExtras;
  }
}

function build(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  // Shared by cards, paper, dialogs and filled inputs, so one change here moves them together.
  const surface = dark ? '#151A22' : '#FFFFFF';
  const onSurface = dark ? '#FFFFFF' : '#000000';
  const snack = dark ? '#222A36' : '#1B1F2A';
  // Labels of text and outlined buttons, lighter on the dark surface; contained buttons keep the
  // primary blue in both modes.
  const linkText = dark ? '#40C4FF' : '#2196F3';
  // In dark mode Material UI lays a pale gradient over raised paper as a background image. The
  // `backgroundImage: 'none'` overrides remove it, so raised surfaces keep the exact `surface`
  // colour.
  return createTheme({
    shop: { card: surface },
    palette: {
      mode,
      primary: { main: '#2196F3', contrastText: '#FFFFFF' },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: dark ? { main: '#CF6679', contrastText: '#000000' } : { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: transparent, paper: surface },
      text: { primary: onSurface },
    },
    shape: { borderRadius: 4 },
    // Button labels keep their case ("Retry", not "RETRY").
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: transparent } } },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: dark ? '#0E1116' : '#FFFFFF', color: dark ? '#FFFFFF' : '#000000' } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: surface, backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: surface } } },
      MuiDialogTitle: {
        styleOverrides: { root: { color: dark ? '#FFFFFF' : '#000000', fontSize: 18, fontWeight: 800 } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { color: dark ? 'rgba(255,255,255,0.70)' : 'rgba(0,0,0,0.87)', fontSize: 14 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { color: dark ? 'rgba(255,255,255,0.70)' : 'rgba(0,0,0,0.87)', fontSize: 14 } },
      },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: snack, color: '#FFFFFF' } } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: surface,
            border: `1px solid ${dark ? 'rgba(255,255,255,0.38)' : 'rgba(0,0,0,0.38)'}`,
            borderRadius: 4,
            '&:hover, &.Mui-focused': { backgroundColor: surface },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          text: { color: linkText },
          outlined: { color: linkText },
          contained: { backgroundColor: '#2196F3', color: '#FFFFFF' },
        },
      },
    },
  });
}

/**
 * Built once and reused, so switching modes swaps between two fixed objects instead of creating a
 * theme on each render.
 */
export const lightTheme = build('light');
export const darkTheme = build('dark');

/**
 * The paths are relative, so they resolve against the page's base address.
 */
export const backgroundPicture = (mode: 'light' | 'dark'): string =>
  mode === 'dark' ? 'assets/ui/dark.png' : 'assets/ui/white.png';
