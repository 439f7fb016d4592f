// The courier's statistics page: readiness with the way to the status editor,
// the level ladder with the progress to the next level, the order-limit
// warning, counters, deliveries and earnings per period, the pay line, the
// regions and the last five orders.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { isJsonObject } from '../../../lib/json';
import { RtlScope } from '../../../ui/RtlScope';
import type { CourierStatus } from '../../core/courierRecords';
import { devMutedText, devPanelBg, devPanelBorder } from '../../core/devColors';
import { DevLang } from '../../core/devLang';
import { useScreenModel } from '../../core/screenModel';
import { regionTitle } from '../../core/devRegions';
import { _s, atOrderLimit, TOP_LEVEL } from './statsModel';
import { StatsTabState } from './statsTabState';
import { statsText } from './statsTexts';

/**
 * The tab only reads the status and hands the edit request back through onEditStatus. Counters,
 * level and pay don't come from here: the tab's own StatsTabState loads them.
 */
export interface CourierStatsTabProps {
  lang: DevLang;
  baseUrl: string;
  /** The shell's cached courier status; undefined until the shell has read it. */
  status: CourierStatus | undefined;
  /** The shell's status-editor action. */
  onEditStatus: () => void;
}

/**
 * Colour of the dot and the label when the courier is ready for orders; RED takes its place in
 * every other case, also while the status is still undefined.
 */
const GREEN = '#2E7D32';
const RED = '#D32F2F';
/**
 * Must stay in the six-digit hex form, because two alpha digits get appended to it: Card makes the
 * background from it with 1F (31 of 255, about 12 %) and the progress track uses 33 (51 of 255, 20
 * %). A colour name or an rgb() text would turn into an invalid colour there.
 */
const ORANGE = '#FB8C00';

/** The badge of level n: its picture, faded above the current level; the number in a box when the picture is missing. */
export function LevelIcon({ n, current }: { n: number; current: number }) {
  const theme = useTheme();
  // Set by the picture's onError and not set back here, so a badge that failed once keeps showing
  // its number as long as it stays mounted. Each badge has its own flag, so one missing picture
  // leaves the others alone.
  const [failed, setFailed] = useState(false);
  // The current level itself counts as reached: with current 3, badges 1 to 3 are shown in full
  // and 4 and 5 at opacity 0.25.
  const faded = n > current;
  // Shared by the picture and the fallback box, so the row doesn't shift when one replaces the
  // other.
  const frame = { width: 44, height: 44, borderRadius: '14px', flex: 'none', opacity: faded ? 0.25 : 1 } as const;
  // Both branches carry the same test id and data-faded value, so a badge is found in the same way
  // whether or not its picture loaded.
  if (failed) {
    return (
      <Box
        data-testid={`level-badge-${n}`}
        data-faded={faded}
        sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: devPanelBg(theme), border: `1px solid ${devPanelBorder(theme)}` }}
      >
        <Typography sx={{ fontWeight: 900 }}>{n}</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      data-testid={`level-badge-${n}`}
      data-faded={faded}
      src={`assets/levels/lvl${n}.png`}
      alt={`${n}`}
      onError={() => setFailed(true)}
      sx={{ ...frame, objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * With a tint, the border takes the colour at full strength and the background the same colour
 * with alpha digits added; without one, both come from the theme's panel colours.
 */
function Card({ children, tint, testId }: { children: ReactNode; tint?: string; testId?: string }) {
  const theme = useTheme();
  return (
    <Paper
      variant="outlined"
      data-testid={testId}
      sx={{ p: 1.5, borderRadius: 3, borderColor: tint ?? devPanelBorder(theme), bgcolor: tint ? `${tint}1F` : devPanelBg(theme) }}
    >
      {children}
    </Paper>
  );
}

/** A card with the label on one line and the value under it in large bold type. */
export function _statCard(label: string, value: string) {
  // Called as a plain function, not used as a component, so it must not call hooks. Values of more
  // than 8 characters get the smaller type: "12 (₪90)" has 8 and stays at 20, "21 (₪630)" has 9
  // and drops to 16. The bdi element keeps count, bracket and currency sign in left-to-right order
  // on the Hebrew page.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Card>
        <Typography noWrap variant="body2" sx={{ opacity: 0.8 }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: value.length > 8 ? 16 : 20, fontWeight: 800, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
          <bdi dir="ltr">{value}</bdi>
        </Typography>
      </Card>
    </Box>
  );
}

/**
 * Two sources meet here: readiness and regions come from the shell's status, everything else from
 * the model's view. Before the first load the view is worked out from an empty map and no rows,
 * which gives zero counters, level 1 and "100%".
 */
export function CourierStatsTab({ lang, baseUrl, status, onEditStatus }: CourierStatsTabProps) {
  const theme = useTheme();
  const state = useScreenModel(() => new StatsTabState(baseUrl));
  const mode = theme.palette.mode;

  // Loads when the tab is created and again whenever its theme changes.
  useEffect(() => {
    // Not awaited: the page follows the load through the model's loading and error, read below at
    // each render. The effect body doesn't use mode; its place in the dependency list is what
    // starts the reload.
    void state._load();
  }, [state, mode]);

  const { loading, error } = state;
  // Binds the language. The key type is taken from statsText itself, so a key that isn't in the
  // text table fails to compile.
  const t = (k: Parameters<typeof statsText>[1], vars?: Record<string, string | number>) => statsText(lang, k, vars);
  // The getter works the whole view out anew at each read, so it is read once per render and kept.
  const v = state.view;
  const ready = status?.readyForOrders === true;
  const muted = devMutedText(theme);

  const regionKeys = status?.regions ?? [];
  // The own-property check keeps a key such as "constructor" from picking up an inherited member
  // of the map. A region missing from the map passes its key as the title instead.
  const regionTitles = regionKeys.map((k) => regionTitle(lang, k, status && Object.hasOwn(status.regionsMap, k) ? status.regionsMap[k]! : k));
  // Takes the first five in the order of the reply; nothing is sorted here, so which orders count
  // as recent is decided by whoever fills the list.
  const recent = v.recent.slice(0, 5);

  // The loading bar and the error are added between the cards and don't replace them, so the
  // stored figures stay readable during a reload.
  return (
    <RtlScope rtl={lang === DevLang.he}>
      <Box data-testid="courier-stats" sx={{ height: '100%', overflowY: 'auto', p: 2, pb: 5, display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: ready ? GREEN : RED, flex: 'none' }} />
          <Typography data-testid="courier-ready" sx={{ fontWeight: 800, color: ready ? GREEN : RED, flex: 1 }}>
            {ready ? t('active') : t('notActive')}
          </Typography>
          <Button variant="outlined" size="small" onClick={onEditStatus}>
            {t('status')}
          </Button>
        </Box>

        <Card testId="courier-level-card">
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            {Array.from({ length: TOP_LEVEL }, (_, i) => (
              <LevelIcon key={i + 1} n={i + 1} current={v.level} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <LinearProgress
              variant="determinate"
              value={v.progress * 100}
              aria-label={v.percent}
              sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: `${ORANGE}33`, '& .MuiLinearProgress-bar': { bgcolor: ORANGE, borderRadius: 4 } }}
            />
            <Typography dir="ltr" data-testid="courier-level-percent" sx={{ fontWeight: 800, minWidth: 44, textAlign: 'end' }}>
              {v.percent}
            </Typography>
          </Box>
          <Typography data-testid="courier-level-next" sx={{ mt: 0.5, color: muted }}>
            {v.nextLevel === undefined ? t('topLevel') : t('nextLevel', { next: v.nextLevel, left: v.left })}
          </Typography>
        </Card>

        {!ready && (
          <Card>
            <Typography>{t('notReadyCard')}</Typography>
          </Card>
        )}

        {atOrderLimit(v) && (
          <Card tint={ORANGE} testId="courier-order-limit">
            <Typography sx={{ fontWeight: 700 }}>{t('orderLimit', { assigned: v.assigned })}</Typography>
          </Card>
        )}

        {loading && <LinearProgress sx={{ height: 2 }} aria-label="loading" />}
        {error !== undefined && (
          <Typography role="alert" sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        )}

        <Box sx={{ display: 'flex', gap: 1 }}>
          {_statCard(t('delivered'), String(v.delivered))}
          {_statCard(t('accepted'), String(v.accepted))}
          {_statCard(t('refused'), String(v.refused))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {_statCard(t('today'), `${v.today} (₪${v.earnedToday})`)}
          {_statCard(t('week'), `${v.week} (₪${v.earnedWeek})`)}
          {_statCard(t('month'), `${v.month} (₪${v.earnedMonth})`)}
        </Box>
        <Card>
          <Typography data-testid="courier-level-line">{t('levelLine', { level: v.level, max: v.maxActive, rate: v.rate, bonus: v.bonus })}</Typography>
        </Card>
        <Card>
          <Typography data-testid="courier-regions">{t('regions', { titles: regionTitles.length > 0 ? regionTitles.join(', ') : '-' })}</Typography>
        </Card>

        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: 0.5 }}>
          {t('recentHeading')}
        </Typography>
        {recent.length === 0 ? (
          <Typography sx={{ color: muted }}>{t('noData')}</Typography>
        ) : (
          recent.map((o, i) => {
            // The entries are unchecked JSON. One that isn't an object is read as empty and gives
            // a card with "# • " instead of breaking the whole page.
            const m = isJsonObject(o) ? o : {};
            // The index is the key because an id may be missing or repeated; the cards hold no
            // state that could end up on the wrong order.
            return (
              <Card key={i} testId="courier-recent-order">
                <Typography sx={{ fontWeight: 700 }}>{`#${_s(m['id'])} • ${_s(m['delivery_status'])}`}</Typography>
                <Typography variant="body2" sx={{ color: muted }}>{`${_s(m['created_at'])} • ${_s(m['region'])}/${_s(m['city'])}`}</Typography>
              </Card>
            );
          })
        )}
      </Box>
    </RtlScope>
  );
}
