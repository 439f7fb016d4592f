// Panel colours of the staff screens, from the theme in effect.
import type { Theme } from '@mui/material/styles';

export const devIsDark = (theme: Theme): boolean => theme.palette.mode === 'dark';

/** White on dark, black on light, at alpha 56 of 255. */
export const devPanelBorder = (theme: Theme): string =>
  devIsDark(theme) ? `rgba(255, 255, 255, ${56 / 255})` : `rgba(0, 0, 0, ${56 / 255})`;

/** The card colour of the theme. */
export const devPanelBg = (theme: Theme): string => theme.palette.background.paper;

/** White at alpha 0xB3 on dark, black at alpha 0x8A on light. */
export const devMutedText = (theme: Theme): string =>
  devIsDark(theme) ? `rgba(255, 255, 255, ${0xb3 / 255})` : `rgba(0, 0, 0, ${0x8a / 255})`;
