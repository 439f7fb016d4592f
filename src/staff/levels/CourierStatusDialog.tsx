// The courier status dialog: the duty switch and level, the pay terms, the
// delivery counters, deliveries and earnings per period, and work regions.
import { mdiMedal, mdiToggleSwitch, mdiToggleSwitchOffOutline } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Iso } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { devMutedText, devPanelBg, devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { Chip } from './LevelLadderSheet';
import type { StatusData } from './levelsModel';
import { statusText as t } from './levelsTexts';

/**
 * The dialog only draws what it is given. The figures are worked out beforehand by statusOf, so
 * nothing here loads, parses or limits a value.
 */
export interface CourierStatusDialogProps {
  /**
   * Picks the texts and the writing direction, but not the region titles: those are already text
   * in data, made for the language passed to statusOf. Pass the same language here, or titles and
   * labels will differ.
   */
  lang: DevLang;
  /**
   * A fixed set of figures. The level may lie outside 1 to 5, since statusOf does not clamp it: a
   * reported 9 is shown as 9, while the ladder would show 5.
   */
  data: StatusData;
}

/**
 * The h3 is set explicitly because Typography would otherwise render a paragraph, and the sections
 * would not be headings for assistive technology.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 14, fontWeight: 800, mt: '10px', mb: '6px' }}>
      {children}
    </Typography>
  );
}

/** A line with the label muted at the start and the value in bold at the end. */
export function RowKV({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  // The value sits inside a Typography, which renders a p element by default, so pass inline
  // content such as text, a number or a span; a block element in there is invalid nesting.
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', py: '2px' }}>
      <Typography sx={{ color: devMutedText(theme) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** Three equal cells side by side, each a label above its value. */
export function TripleStat({ cells, testId }: { cells: readonly [string, number][]; testId?: string }) {
  // The label doubles as the React key, so the labels of one call must differ from each other. The
  // equal widths come from flex 1 together with minWidth 0; without the latter a long label would
  // push its cell wider than its neighbours.
  const theme = useTheme();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', my: '4px' }}>
      {cells.map(([label, value]) => (
        <Box key={label} sx={{ flex: 1, minWidth: 0, bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}`, borderRadius: '12px', p: '8px' }}>
          <Typography sx={{ color: devMutedText(theme), fontSize: 12 }}>{label}</Typography>
          <Typography data-testid="cell-value" sx={{ fontSize: 16, fontWeight: 800 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * An empty list gives "-", so the row never looks blank; Haifa and Akko give "Haifa, Akko". A
 * cities value that was not a list of texts also ends as "-", because statusOf turns it into an
 * empty list.
 */
const listText = (items: readonly string[]): string => (items.length === 0 ? '-' : items.join(', '));

/**
 * Figures are printed as plain numbers, without a currency sign or grouping, and a missing one
 * appears as the default set in statusOf: 0 for most counters, 1 for the level and for the
 * active-order limit.
 */
export function CourierStatusDialog({ lang, data }: CourierStatusDialogProps) {
  const theme = useTheme();
  const nav = useNav();
  const route = useRoute();
  // Names the route by its id, so the request concerns this dialog's own route and not whichever
  // is on top. Without a surrounding route the button does nothing.
  const close = () => route && nav.popRoute(route.id);
  // The scope wraps the title, content and buttons together, so the start and end alignment used
  // by the rows follows the language of the dialog, right to left for Hebrew only.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="courier-status-dialog" sx={{ width: 400, maxWidth: '100%' }}>
        <DialogTitle>{t(lang, 'status')}</DialogTitle>
        <DialogContent dividers>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Box
              data-testid="status-enabled"
              sx={{ display: 'flex', alignItems: 'center', gap: '6px', bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}`, borderRadius: '12px', px: '10px', py: '6px' }}
            >
              <MdiIcon path={data.active ? mdiToggleSwitch : mdiToggleSwitchOffOutline} />
              <span>
                {t(lang, 'enabled')}
                <Box component="span" sx={{ color: devMutedText(theme) }}>
                  {': '}
                </Box>
                <Box component="span" sx={{ fontWeight: 800 }}>
                  {data.active ? t(lang, 'yes') : t(lang, 'no')}
                </Box>
              </span>
            </Box>
            <Chip icon={mdiMedal} testId="status-level">
              {t(lang, 'level')} {data.level}
            </Chip>
          </Box>
          <Heading>{t(lang, 'terms')}</Heading>
          <RowKV label={t(lang, 'rate')} value={data.rate} testId="status-rate" />
          <RowKV label={t(lang, 'bonus')} value={data.bonus} testId="status-bonus" />
          <RowKV label={t(lang, 'maxActive')} value={data.maxActive} testId="status-max" />
          <Heading>{t(lang, 'overall')}</Heading>
          <TripleStat
            testId="status-overall"
            cells={[
              [t(lang, 'delivered'), data.delivered],
              [t(lang, 'accepted'), data.accepted],
              [t(lang, 'refused'), data.refused],
            ]}
          />
          <Heading>{t(lang, 'periods')}</Heading>
          <TripleStat
            testId="status-periods"
            cells={[
              [t(lang, 'today'), data.today],
              [t(lang, 'week'), data.week],
              [t(lang, 'month'), data.month],
            ]}
          />
          <TripleStat
            testId="status-earned"
            cells={[
              [t(lang, 'earnedToday'), data.earnedToday],
              [t(lang, 'earnedWeek'), data.earnedWeek],
              [t(lang, 'earnedMonth'), data.earnedMonth],
            ]}
          />
          <Heading>{t(lang, 'workRegions')}</Heading>
          <RowKV label={t(lang, 'regions')} value={<Iso>{listText(data.regionTitles)}</Iso>} testId="status-regions" />
          <RowKV label={t(lang, 'cities')} value={<Iso>{listText(data.cities)}</Iso>} testId="status-cities" />
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>OK</Button>
        </DialogActions>
      </Box>
    </RtlScope>
  );
}
