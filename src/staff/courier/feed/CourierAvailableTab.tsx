// The courier's order feed (shell page 1): the offers of the region, all
// offers or the hidden ones, each with its driving distance and time from the
// device's position; a tap opens the offer sheet.
import { mdiCrosshairsGps, mdiEyeOff, mdiFormatListBulleted, mdiReceiptTextOutline, mdiUndo } from '@mdi/js';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useListenable, useSelector } from '../../../lib/observable';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav } from '../../../ui/nav/NavHost';
import type { CourierOrderLite } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';
import type { CourierFeedMode } from '../../core/staffApi';
import { useShellFace } from '../../core/shellFace';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { ROW_GAP, ROW_HEIGHT, ROW_PITCH, feedText, feedWindow, rowSubtitleParts, type RowRange } from './feedRules';
import { figuresFor } from './feedFigures';
import { CourierFeedState } from './feedState';
import { preloadOfferSheet } from './openOfferSheet';
import { IsoJoin } from '../../../ui/Bidi';

export interface CourierAvailableTabProps {
  lang: DevLang;
  baseUrl: string;
}

const MODES: readonly { mode: CourierFeedMode; icon: string; key: 'region' | 'all' | 'hidden' }[] = [
  { mode: 'region', icon: mdiCrosshairsGps, key: 'region' },
  { mode: 'all', icon: mdiFormatListBulleted, key: 'all' },
  { mode: 'hidden', icon: mdiEyeOff, key: 'hidden' },
];

function Notice({ text }: { text: string }) {
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: '12px' }}>
      <Typography variant="body2">{text}</Typography>
    </Card>
  );
}

/** How long the list must stay still before the rows on screen ask for their figures. */
const SCROLL_REST_MS = 150;
/** How long the list must stay still before the offer sheet's code is loaded ahead of a tap. */
const PRELOAD_REST_MS = 2000;

/** The inline styles of a row, made once per theme: a row is plain elements, cheap to build as it scrolls in. */
function rowLook(theme: Theme) {
  return {
    card: {
      height: ROW_HEIGHT,
      boxSizing: 'border-box',
      borderRadius: 12,
      display: 'flex',
      alignItems: 'center',
      overflow: 'hidden',
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      boxShadow: theme.shadows[1],
    },
    button: {
      flex: 1,
      minWidth: 0,
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      padding: '8px 16px',
      border: 0,
      margin: 0,
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      textAlign: 'start',
      cursor: 'pointer',
    },
    icon: { width: 24, height: 24, flex: 'none', marginInlineEnd: 32, fill: theme.palette.action.active },
    text: { minWidth: 0, flex: 1 },
    title: { ...theme.typography.body1, display: 'block', fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    figures: { ...theme.typography.body2, display: 'block', color: theme.palette.text.secondary, whiteSpace: 'pre-line' },
  } satisfies Record<string, CSSProperties>;
}

type RowLook = ReturnType<typeof rowLook>;

interface OfferRowProps {
  state: CourierFeedState;
  offer: CourierOrderLite;
  lang: DevLang;
  hiddenView: boolean;
  look: RowLook;
}

/** The figures of one order; the row redraws only when they change. */
function useFigures(state: CourierFeedState, id: string): { km: number | undefined; min: number | undefined } {
  const f = state.figures;
  const subscribe = useCallback((cb: () => void) => f.listen(id, cb), [f, id]);
  const km = useSyncExternalStore(subscribe, () => f.distanceKm.get(id));
  const min = useSyncExternalStore(subscribe, () => f.minutes.get(id));
  return { km, min };
}

function OfferRowView({ state, offer, lang, hiddenView, look }: OfferRowProps) {
  const { km, min } = useFigures(state, offer.id);
  const missing = km === undefined || min === undefined;
  const p = rowSubtitleParts(lang, missing ? undefined : km, missing ? undefined : min);
  return (
    <div data-testid="feed-offer" data-order-id={offer.id} style={look.card}>
      <button type="button" onClick={() => void state._open(offer, lang)} style={look.button}>
        <svg viewBox="0 0 24 24" aria-hidden="true" style={look.icon}>
          <path d={mdiReceiptTextOutline} />
        </svg>
        <span style={look.text}>
          {/* One line for the title, so every row has the same height. */}
          <span style={look.title}><IsoJoin parts={[offer.region, offer.city]} /></span>
          <span data-testid="feed-offer-figures" style={look.figures}>
            {p.distanceLabel}
            {/* The kilometres keep their left-to-right order inside a Hebrew line. */}
            <bdi dir="ltr">{p.distance}</bdi>
            {'\n'}
            {p.timeLabel}
            <bdi>{p.time}</bdi>
          </span>
        </span>
      </button>
      {hiddenView && (
        <Tooltip title={feedText(lang, 'unhide')}>
          <IconButton aria-label={feedText(lang, 'unhide')} onClick={() => void state._unhide(offer.id)} sx={{ mx: 0.5 }}>
            <MdiIcon path={mdiUndo} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}

const OfferRow = memo(OfferRowView);

/**
 * The offers, built as they scroll in. The scroll position is read once per
 * animation frame, and the list redraws only when the rows to build change;
 * the rows on screen are handed to the state, which asks for their figures.
 */
function FeedListView({ state, lang }: { state: CourierFeedState; lang: DevLang }) {
  const offers = useSelector(state, (s) => s.offers);
  const hiddenView = useSelector(state, (s) => s.mode === 'hidden');
  const theme = useTheme();
  const look = useMemo(() => rowLook(theme), [theme]);
  const ref = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>({ first: 0, end: 0, shownFirst: 0, shownEnd: 0 });

  // The range last handed to React: a frame within the built rows sets no state.
  const built = useRef<RowRange | undefined>(undefined);
  const update = useCallback(
    (settled: boolean) => {
      const list = ref.current;
      const scroller = list?.offsetParent as HTMLElement | null | undefined;
      if (!list || !scroller) return;
      const next = feedWindow(state.offers.length, list.offsetTop, scroller.scrollTop, scroller.clientHeight);
      const prev = built.current;
      if (!prev || prev.first !== next.first || prev.end !== next.end) {
        built.current = next;
        // While scrolling, rows come into the overscan before the screen: building them may spread over frames.
        if (settled) setRange(next);
        else startTransition(() => setRange(next));
      }
      state.setInView(next.shownFirst, next.shownEnd, settled);
    },
    [state],
  );

  useLayoutEffect(() => update(true), [update, offers]);

  useLayoutEffect(() => {
    const list = ref.current;
    const scroller = list?.offsetParent as HTMLElement | null | undefined;
    if (!list || !scroller) return;
    let frame = 0;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let preload: ReturnType<typeof setTimeout> | undefined;
    const onFrame = () => {
      frame = 0;
      update(false);
    };
    const onRest = () => {
      rest = undefined;
      update(true);
    };
    const holdPreload = () => {
      if (preload !== undefined) clearTimeout(preload);
      preload = setTimeout(preloadOfferSheet, PRELOAD_REST_MS);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
      if (rest !== undefined) clearTimeout(rest);
      rest = setTimeout(onRest, SCROLL_REST_MS);
      holdPreload();
    };
    holdPreload();
    // The scroller's size and the parts above the list (notices, the progress bar) move the window too.
    const ro = new ResizeObserver(onScroll);
    ro.observe(scroller);
    if (list.parentElement) ro.observe(list.parentElement);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
      if (rest !== undefined) clearTimeout(rest);
      if (preload !== undefined) clearTimeout(preload);
    };
  }, [update]);

  const rows = [];
  for (let i = range.first; i < Math.min(range.end, offers.length); i++) {
    const o = offers[i]!;
    rows.push(
      // Each row is a layer of its own and keeps its layout and paint inside its fixed box: a row built as it
      // scrolls in draws only itself.
      <div key={o.id} style={{ position: 'absolute', top: i * ROW_PITCH, left: 0, right: 0, height: ROW_HEIGHT, contain: 'strict', willChange: 'transform' }}>
        <OfferRow state={state} offer={o} lang={lang} hiddenView={hiddenView} look={look} />
      </div>,
    );
  }
  return (
    // The rows' box keeps its layout to itself (its height is fixed), so rows built or dropped relay out nothing
    // above it; its wrapper is the column's flex item, which could not keep its layout apart.
    <div ref={ref} style={{ flex: 'none' }}>
      <div data-testid="feed-rows" style={{ position: 'relative', height: Math.max(0, offers.length * ROW_PITCH - ROW_GAP), contain: 'strict' }}>
        {rows}
      </div>
    </div>
  );
}

const FeedList = memo(FeedListView);

function CourierAvailableTab({ lang, baseUrl }: CourierAvailableTabProps) {
  const nav = useNav();
  const shell = useShellFace();
  // Figures already known are kept by the shell's store and shown at once.
  const [state] = useState(() => new CourierFeedState(baseUrl, figuresFor(shell)));
  useListenable(state);
  useEffect(() => {
    state.attach({ nav, shell: () => shell });
    return () => state.detach();
  }, [state, nav, shell]);

  const t = (k: Parameters<typeof feedText>[1]) => feedText(lang, k);
  return (
    <Box data-testid="courier-feed" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => state._loadAll()} testId="courier-feed-list">
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={state.mode}
            onChange={(_e, v: CourierFeedMode | null) => v && state.setMode(v)}
          >
            {MODES.map((m) => (
              <ToggleButton key={m.mode} value={m.mode} sx={{ gap: 0.5, textTransform: 'none', px: 0.5 }}>
                <MdiIcon path={m.icon} size={18} />
                {t(m.key)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {state.active && !state.selfAccept && <Notice text={t('selfAcceptOff')} />}
          {!state.active && <Notice text={t('notActive')} />}
          {state.loading && <LinearProgress data-testid="feed-loading" />}
          {state.error !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main' }}>
              {state.error}
            </Typography>
          )}
          {!state.loading && state.offers.length === 0 && <Typography sx={{ textAlign: 'center', py: 2, opacity: 0.8 }}>{t('empty')}</Typography>}
          <FeedList state={state} lang={lang} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

export const _CourierAvailableTab = CourierAvailableTab;
