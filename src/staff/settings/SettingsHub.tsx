// The settings hub: a heading and a grid of six tiles, each opening the page
// of one section over the sheet; closing the page returns to the sheet.
import { mdiAlphaPCircle, mdiMedal, mdiMoped, mdiSendCircle, mdiWeb, mdiWrench } from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { devPanelBg, devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { openSettingsPage } from './openSystemSettings';
import type { SettingsPageSection } from './SettingsPage';
import { _titleFor } from './settingsTexts';

/** One tile of the hub. */
export interface _HubItem {
  /**
   * SVG path data from the icon set, drawn by MdiIcon.
   */
  icon: string;
  title: string;
  /**
   * Serves as the tile's React key as well as the page to open, so a section may appear only once.
   */
  section: SettingsPageSection;
}

/**
 * Both values are also handed on to the page a tile opens, so hub and page use the same server and
 * language.
 */
export interface SettingsHubProps {
  baseUrl: string;
  lang: DevLang;
}

// Telegram and PayPal have no logo in the icon set: a paper plane in a circle and a P in a circle stand for them.
const ICONS: Readonly<Record<SettingsPageSection, string>> = {
  lang: mdiWeb,
  telegram: mdiSendCircle,
  paypal: mdiAlphaPCircle,
  maintenance: mdiWrench,
  couriers: mdiMoped,
  levels: mdiMedal,
};

/**
 * Decides which tiles exist and their order, filled three to a row: language, Telegram and PayPal
 * come first. The Record type of ICONS makes the compiler ask for an icon for each section, but
 * nothing checks this array for completeness, so a new section without an entry here gets no tile.
 */
const ORDER: readonly SettingsPageSection[] = ['lang', 'telegram', 'paypal', 'maintenance', 'couriers', 'levels'];

/**
 * Built afresh from the language on each call, so the titles follow a change of language without
 * any stored state.
 */
export function hubItems(lang: DevLang): _HubItem[] {
  return ORDER.map((section) => ({ icon: ICONS[section], title: _titleFor(section, lang), section }));
}

export function SettingsHub({ baseUrl, lang }: SettingsHubProps) {
  const nav = useNav();
  const theme = useTheme();
  // The outer box fills the sheet and scrolls by itself when the tiles do not fit. Each tile is
  // kept square by its aspect ratio, so its height follows from a third of the width, less the
  // gaps. The page opens through the hub's own navigator and the click does not wait for it to
  // close.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="settings-hub" sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.25, mb: 1, flex: 'none' }} />
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mb: 2 }}>
            {_titleFor('hub', lang)}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px' }}>
            {hubItems(lang).map((item) => (
              <ButtonBase
                key={item.section}
                focusRipple
                onClick={() => void openSettingsPage(nav, { baseUrl, lang, section: item.section })}
                sx={{
                  aspectRatio: '1 / 1',
                  borderRadius: 3,
                  border: `1px solid ${devPanelBorder(theme)}`,
                  bgcolor: devPanelBg(theme),
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1,
                  p: 1,
                }}
              >
                <MdiIcon path={item.icon} size={30} color="primary" />
                <Typography sx={{ fontWeight: 700, textAlign: 'center', fontSize: 14, lineHeight: 1.2 }}>{item.title}</Typography>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </Box>
    </RtlScope>
  );
}
