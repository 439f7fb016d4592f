// The courier's order feed (shell page 1): the offers of the region, all
// offers or the hidden ones, each with its driving distance and time from the
// device's position; a tap opens the offer sheet.
import { mdiCrosshairsGps, mdiEyeOff, mdiFormatListBulleted, mdiReceiptTextOutline, mdiUndo } from '@mdi/js';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useListenable } from '../../../lib/observable';
import { MdiIcon } from '../../../ui/MdiIcon';
import { useNav } from '../../../ui/nav/NavHost';
import type { CourierOrderLite } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';
import type { CourierFeedMode } from '../../core/staffApi';
import { useShellFace } from '../../core/shellFace';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { feedText, rowSubtitleParts } from './feedRules';
import { CourierFeedState } from './feedState';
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

function OfferRow({ state, offer, lang }: { state: CourierFeedState; offer: CourierOrderLite; lang: DevLang }) {
  const km = state.distanceKm.get(offer.id);
  const min = state.minutes.get(offer.id);
  const missing = km === undefined || min === undefined;
  // After each drawing of a row still missing a figure, ask for it (one request runs at a time).
  useEffect(() => {
    if (missing) void state._ensureEtaFor(offer);
  });
  const p = rowSubtitleParts(lang, missing ? undefined : km, missing ? undefined : min);
  // The kilometres keep their left-to-right order inside a Hebrew line.
  const lines = (
    <>
      {p.distanceLabel}
      <bdi dir="ltr">{p.distance}</bdi>
      {'\n'}
      {p.timeLabel}
      <bdi>{p.time}</bdi>
    </>
  );
  return (
    <Card data-testid="feed-offer" data-order-id={offer.id} sx={{ borderRadius: '12px', display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={() => void state._open(offer, lang)} sx={{ flex: 1, minWidth: 0 }}>
        <ListItemIcon>
          <MdiIcon path={mdiReceiptTextOutline} />
        </ListItemIcon>
        <ListItemText
          primary={<IsoJoin parts={[offer.region, offer.city]} />}
          secondary={lines}
          slotProps={{ primary: { sx: { fontWeight: 900 } }, secondary: { sx: { whiteSpace: 'pre-line' }, 'data-testid': 'feed-offer-figures' } as object }}
        />
      </ListItemButton>
      {state.mode === 'hidden' && (
        <Tooltip title={feedText(lang, 'unhide')}>
          <IconButton aria-label={feedText(lang, 'unhide')} onClick={() => void state._unhide(offer.id)} sx={{ mx: 0.5 }}>
            <MdiIcon path={mdiUndo} />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}

function CourierAvailableTab({ lang, baseUrl }: CourierAvailableTabProps) {
  const nav = useNav();
  const shell = useShellFace();
  const [state] = useState(() => new CourierFeedState(baseUrl));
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
          {state.offers.map((o) => (
            <OfferRow key={o.id} state={state} offer={o} lang={lang} />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

export const _CourierAvailableTab = CourierAvailableTab;
