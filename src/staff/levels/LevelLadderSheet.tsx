// The courier's level ladder: the current level with its terms and the
// progress to the next one, then a tile for each of the five levels.
import { mdiCashSync, mdiCheckCircle, mdiClose, mdiFaceAgent, mdiFlag, mdiLayers, mdiShieldCheck } from '@mdi/js';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { devMutedText, devPanelBg, devPanelBorder } from '../core/devColors';
import { DevLang } from '../core/devLang';
import { _levelBy } from '../core/levelRows';
import { LevelBadge } from '../core/settingsWidgets';
import { levelDesc, ladderText as t, toLevelLine } from './levelsTexts';
import { percentText, type LadderData } from './levelsModel';

/**
 * Marks the way to the next level: the progress bar here, and in the tiles the border and the
 * "next" tag, where alpha thins it to 0.55 for lines and 0.18 for the fill. It stays the same in
 * every theme.
 */
const ORANGE = '#FB8C00';
/**
 * Stands for a level already reached: the check on a tile and the line shown at the top level.
 */
const GREEN = '#2E7D32';
/**
 * Used for the two load errors, of the table and of the statistics.
 */
const RED = '#D32F2F';
/**
 * The tiles are drawn from this list and not from the table rows, so five tiles appear even when
 * the table failed to load, and a row of level 0 or 7 gets none. Keep it in step with TOP_LEVEL,
 * which limits the level in ladderOf.
 */
const LEVELS = [1, 2, 3, 4, 5] as const;

/**
 * Everything shown comes from one LadderData, so the summary and the tiles agree on the level.
 */
export interface LevelLadderSheetProps {
  lang: DevLang;
  /**
   * May carry error texts next to usable values: after a failed load the fields hold fallbacks,
   * and the sheet shows both.
   */
  data: LadderData;
}

/** A pill with the panel colours, an optional 16 px icon and the text in 12 pt extra-bold. */
export function Chip({ icon, children, testId }: { icon?: string; children: ReactNode; testId?: string }) {
  // Also used by the status dialog, so a change of look here shows there too. The text never wraps
  // inside a pill; rows of chips rely on their container's flexWrap to break between pills
  // instead.
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '4px',
        borderRadius: 999,
        bgcolor: devPanelBg(theme),
        border: `1px solid ${devPanelBorder(theme)}`,
        fontSize: 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      }}
    >
      {icon && <MdiIcon path={icon} size={16} />}
      <span>{children}</span>
    </Box>
  );
}

/**
 * With requirements 0, 10, 30, 60 and 100 and 45 deliveries, data holds level 3, next 4, progress
 * 0.5 and remaining 15. The bar then stands at 50, the line below it speaks of level 4 and 15
 * deliveries, tiles 1 to 3 carry a check, tile 4 is marked as next and tile 5 has neither.
 */
export function LevelLadderSheet({ lang, data }: LevelLadderSheetProps) {
  const theme = useTheme();
  const nav = useNav();
  const route = useRoute();
  // Does nothing when the sheet is rendered outside a route; otherwise it asks for this sheet's
  // own route by id.
  const close = () => route && nav.popRoute(route.id);
  const muted = devMutedText(theme);
  // The two errors are independent and may both show, the table's above the summary and the
  // statistics' below it. At level 5 a plain line replaces the bar, because there is no further
  // level to count towards. LinearProgress expects 0 to 100, hence the factor of 100 on a progress
  // of 0 to 1.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="level-ladder" sx={{ px: '14px', pt: '8px', pb: 'calc(14px + env(keyboard-inset-height, 0px))', overflowY: 'auto', maxHeight: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MdiIcon path={mdiShieldCheck} />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, flex: 1 }}>
            {t(lang, 'accessRights')}
          </Typography>
          <IconButton aria-label={t(lang, 'close')} onClick={close}>
            <MdiIcon path={mdiClose} />
          </IconButton>
        </Box>
        {data.tableError !== undefined && (
          <Typography data-testid="ladder-table-error" sx={{ color: RED, my: '6px' }}>
            {data.tableError}
          </Typography>
        )}
        <Box
          data-testid="ladder-summary"
          sx={{ bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}`, borderRadius: '16px', p: '12px', mt: '8px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <LevelBadge level={data.level} size={46} radius={14} bordered={false} />
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="ladder-current" sx={{ fontWeight: 900 }}>
                {t(lang, 'currentLevel')}
                {data.level}
              </Typography>
              <Typography sx={{ color: muted, fontWeight: 600 }}>{levelDesc(lang, data.level)}</Typography>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
            <Chip icon={mdiCheckCircle} testId="chip-delivered">
              {t(lang, 'delivered')}
              {data.delivered}
            </Chip>
            <Chip icon={mdiLayers} testId="chip-max">
              {t(lang, 'maxShipChip')}
              {data.maxActive}
            </Chip>
            <Chip icon={mdiCashSync} testId="chip-bonus">
              {t(lang, 'bonusChip')}
              {data.bonus}
            </Chip>
            {data.privateSupport && (
              <Chip icon={mdiFaceAgent} testId="chip-private">
                {t(lang, 'privateSupport')}
              </Chip>
            )}
          </Box>
          {data.level > 4 ? (
            <Typography data-testid="ladder-max" sx={{ color: GREEN, fontWeight: 700, mt: '10px' }}>
              {t(lang, 'maxReached')}
            </Typography>
          ) : (
            <Box sx={{ mt: '10px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <LinearProgress
                  data-testid="ladder-progress"
                  variant="determinate"
                  value={data.progress * 100}
                  aria-label={t(lang, 'accessRights')}
                  sx={{
                    flex: 1,
                    height: 8,
                    borderRadius: 999,
                    bgcolor: devPanelBorder(theme),
                    '& .MuiLinearProgress-bar': { bgcolor: ORANGE, borderRadius: 999 },
                  }}
                />
                <Typography data-testid="ladder-percent" sx={{ fontWeight: 900 }}>
                  {percentText(data.progress)}
                </Typography>
              </Box>
              <Typography data-testid="ladder-remaining" sx={{ color: muted, fontSize: 12, mt: '4px' }}>
                {toLevelLine(lang, data.next, data.remaining)}
              </Typography>
            </Box>
          )}
        </Box>
        {data.statsError !== undefined && (
          <Typography data-testid="ladder-stats-error" sx={{ color: RED, my: '6px' }}>
            {data.statsError}
          </Typography>
        )}
        <Box data-testid="ladder-tiles" sx={{ mt: '6px' }}>
          {LEVELS.map((n) => {
            // Undefined when the table has no row for this level. The tile then shows 0
            // deliveries, 1 active order, no bonus and no private support; for the last three,
            // ladderOf uses the same defaults in the summary.
            const row = _levelBy(data.rows, n);
            // A tile counts as reached by comparing levels, not deliveries, so with an empty table
            // and a reported level of 3 the first three are still checked. The test for level 4 or
            // below is needed because at level 5 next is also 5, and the tile of the current level
            // would otherwise be marked as next.
            return (
              <LevelTile
                key={n}
                lang={lang}
                lvl={n}
                isGot={n <= data.level}
                isNext={data.level <= 4 && n === data.next}
                minDel={row?.minDelivered ?? 0}
                maxActive={row?.maxActive ?? 1}
                bonus={row?.bonus ?? 0}
                priv={row?.privateSupport ?? false}
              />
            );
          })}
        </Box>
      </Box>
    </RtlScope>
  );
}

/**
 * Plain values instead of a table row, so the caller settles the defaults for a missing row and
 * the tile needs no such case.
 */
interface LevelTileProps {
  lang: DevLang;
  lvl: number;
  /**
   * Wins over isNext in the badge corner: a tile with both set would show the check.
   */
  isGot: boolean;
  /**
   * Decides the orange border by itself, whatever isGot says.
   */
  isNext: boolean;
  /**
   * The total the level asks for, not what is still missing: at 45 deliveries the tile of level 4
   * shows 60, while the summary says 15 more.
   */
  minDel: number;
  maxActive: number;
  bonus: number;
  /**
   * When false the chip is left out rather than shown as a "no".
   */
  priv: boolean;
}

/** One level of the ladder: its badge (with a check once reached, or "next"), its description and terms. */
export function LevelTile({ lang, lvl, isGot, isNext, minDel, maxActive, bonus, priv }: LevelTileProps) {
  // The badge box has a fixed 54 px size and is the positioning parent, so the check or tag can
  // hang a few pixels over its corner. insetInlineEnd instead of right moves that corner to the
  // other side in Hebrew.
  const theme = useTheme();
  // React writes booleans on data attributes as the texts "true" and "false", so both attributes
  // are present on every tile and a selector must compare the value.
  return (
    <Box
      data-testid={`ladder-tile-${lvl}`}
      data-got={isGot}
      data-next={isNext}
      sx={{
        display: 'flex',
        gap: '12px',
        my: '8px',
        p: '12px',
        borderRadius: '16px',
        bgcolor: alpha(theme.palette.text.primary, 0.03),
        border: `1px solid ${isNext ? alpha(ORANGE, 0.55) : devPanelBorder(theme)}`,
      }}
    >
      <Box sx={{ position: 'relative', flex: 'none', width: 54, height: 54 }}>
        <LevelBadge level={lvl} size={54} radius={14} />
        {isGot ? (
          <Box data-testid={`tile-check-${lvl}`} sx={{ position: 'absolute', insetInlineEnd: -4, bottom: -4, color: GREEN, display: 'flex' }}>
            <MdiIcon path={mdiCheckCircle} size={20} />
          </Box>
        ) : isNext ? (
          <Box
            data-testid={`tile-next-${lvl}`}
            sx={{
              position: 'absolute',
              insetInlineEnd: -6,
              bottom: -6,
              px: '6px',
              borderRadius: 999,
              bgcolor: alpha(ORANGE, 0.18),
              border: `1px solid ${alpha(ORANGE, 0.55)}`,
              fontSize: 11,
              fontWeight: 900,
            }}
          >
            {t(lang, 'next')}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 900 }}>
          {t(lang, 'level')} {lvl}
        </Typography>
        <Typography sx={{ color: devMutedText(theme) }}>{levelDesc(lang, lvl)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          <Chip icon={mdiFlag} testId={`tile-min-${lvl}`}>
            {t(lang, 'forLvlUp')} {minDel}
          </Chip>
          <Chip icon={mdiLayers} testId={`tile-max-${lvl}`}>
            {t(lang, 'maxShip')} {maxActive}
          </Chip>
          <Chip icon={mdiCashSync} testId={`tile-bonus-${lvl}`}>
            ₪{bonus}
          </Chip>
          {priv && (
            <Chip icon={mdiFaceAgent} testId={`tile-private-${lvl}`}>
              {t(lang, 'privateSupport')}
            </Chip>
          )}
        </Box>
      </Box>
    </Box>
  );
}
