// The staff shell's own two themes: a blue primary swatch, flat top bars,
// dialogs and sheets on the card colour and heavy dialog titles; the dark one
// on near-black backgrounds with white top-bar text, the light one on a pale
// grey page with a white top bar and cards and dark snack bars. No text is
// transformed: every label keeps the letter case it is written in.
import { createTheme, type Theme } from '@mui/material/styles';

function build(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const page = dark ? '#0B0D11' : '#F1F3F6';
  const card = dark ? '#151A22' : '#FFFFFF';
  const onSurface = dark ? '#FFFFFF' : '#111111';
  return createTheme({
    palette: {
      mode,
      primary: { main: '#2196F3', contrastText: '#FFFFFF' },
      background: { default: page, paper: card },
      text: { primary: onSurface },
    },
    shop: { card },
    // Staff texts show as written: buttons, tabs and toggles keep their letter case.
    typography: { button: { textTransform: 'none' } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: dark ? '#0E1116' : '#FFFFFF', color: dark ? '#FFFFFF' : '#111111' } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: card } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: card } } },
      MuiDialogTitle: { styleOverrides: { root: { fontWeight: 800 } } },
      MuiSnackbarContent: { styleOverrides: { root: { backgroundColor: dark ? '#222A36' : '#1B1F2A', color: '#FFFFFF' } } },
    },
  });
}

export const shellLightTheme = build('light');
export const shellDarkTheme = build('dark');
