// The who-is-where map: the last known position of each staff member as a
// marker coloured by role and presence, a short sheet per person, a legend,
// and a reload every 15 seconds. Only admins and system admins see it; any
// other viewer gets "No access" and nothing is requested.
import { mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { useEffect, useState } from 'react';
import { MapContainer, Marker } from 'react-leaflet';
import { settings } from '../../config/settings';
import type { JsonObject } from '../../lib/json';
import { useListenable } from '../../lib/observable';
import { MapTiles } from '../../ui/map/MapTiles';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { PageFrame } from '../../ui/PageFrame';
import { DevLang } from '../core/devLang';
import { isCourier, maySeeStaffPositions } from '../core/roles';
import { textTable } from '../core/staffTexts';
import { WhoWhereState } from './whoWhereState';
import { _defaultCenter, _geoOf, _isOnline, _markerColorFor, _markerIconFor, textOf, WHO_WHERE_COLOURS } from './whoWhereModel';

/**
 * Each entry is ordered English, Russian, Hebrew. The trDev calls of the regions panel take
 * English, Hebrew, Russian, so texts moved between the two must be reordered.
 */
const tx = textTable({
  courierOnline: ['Courier online', 'Курьер онлайн', 'שליח אונליין'],
  supportOnline: ['Support online', 'Support онлайн', 'סאפורט אונליין'],
  adminOnline: ['Admin online', 'Admin онлайн', 'אדמין אונליין'],
  offline: ['Offline', 'Оффлайн', 'אופליין'],
  online: ['Online', 'Онлайн', 'אונליין'],
  close: ['Close', 'Закрыть', 'סגור'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  title: ['Who is where', 'Кто где', 'מי איפה'],
  noAccess: ['No access', 'Нет доступа', 'אין גישה'],
});

export interface WhoWherePageProps {
  /**
   * Read once, when the page creates its state. A different value on a later render has no effect
   * until the page is mounted anew.
   */
  lang: DevLang;
  baseUrl: string;
  /** Role of the staff member who opens the page. */
  viewerRole: string;
}

/**
 * Used only when the map is created. MapContainer does not react to later changes of its centre or
 * zoom, so a reload leaves the viewer's own pan and zoom alone.
 */
const START_ZOOM = 8;
/**
 * Side of the square marker box in pixels; the icon is centred in it, so this should not be
 * smaller than ICON.
 */
const MARKER = 44;
const ICON = 34;

/**
 * The key type is taken from the second parameter of tx, so a text name that is not in the table
 * fails at compile time.
 */
type Texts = { t: (key: Parameters<typeof tx>[1]) => string };

/**
 * Replaces in a single pass, so the ampersand of a fresh entity is not escaped again: R&D becomes
 * R&amp;D. The lookup cannot miss, because the pattern matches exactly the five characters that
 * have an entry.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Leaflet's divIcon is given its content here as an HTML string, not as React elements, so the
 * username has to be escaped by hand. The colour and the icon path are inserted as they are and
 * must stay free of quotes.
 */
function markerIcon(row: JsonObject, nowMs: number): L.DivIcon {
  // The colour is worked out for the moment passed in, not for the clock at drawing time, so all
  // markers of one render are judged against the same instant.
  const colour = _markerColorFor(row, nowMs);
  const name = escapeHtml(textOf(row['username']));
  // (44 - 34) / 2 = 5 pixels on each side.
  const inset = (MARKER - ICON) / 2;
  // The anchor is 22, 22, the middle of the box, so the centre of the icon lies on the position.
  // The name label starts at 44 - 6 = 38 pixels and is 16 high, so it reaches 10 pixels below the
  // box without shifting the anchor.
  return L.divIcon({
    className: 'who-where-marker',
    iconSize: [MARKER, MARKER],
    iconAnchor: [MARKER / 2, MARKER / 2],
    html:
      `<div style="position:relative;width:${MARKER}px;height:${MARKER}px">` +
      `<svg class="who-where-icon" data-colour="${colour}" style="position:absolute;left:${inset}px;top:${inset}px" width="${ICON}" height="${ICON}" viewBox="0 0 24 24" aria-hidden="true"><path fill="${colour}" d="${_markerIconFor(row)}"/></svg>` +
      `<span dir="auto" style="position:absolute;left:50%;top:${MARKER - 6}px;transform:translateX(-50%);max-width:96px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:1px 6px;border-radius:8px;background:rgba(0,0,0,0.72);color:#FFFFFF;font-size:10px;line-height:14px">${name}</span>` +
      `</div>`,
  });
}

/** A dark pill with a small progress circle and "Loading...". */
function DevBusyChip({ text }: { text: string }) {
  // The z-index must exceed those of Leaflet's panes, such as 600 for markers, or the chip would
  // vanish under the map.
  return (
    <Box
      role="status"
      style={{ position: 'absolute', left: 12, top: 12 }}
      sx={{ zIndex: 1000, display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: 99, bgcolor: 'rgba(0,0,0,0.72)', color: '#FFFFFF' }}
    >
      <CircularProgress size={14} sx={{ color: '#FFFFFF' }} />
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
    </Box>
  );
}

/** A red box across the top with the error text in white bold type. */
function DevErrorBanner({ text }: { text: string }) {
  // Setting both left and right stretches the banner over the width of the map, and long unbroken
  // words in the error wrap instead of running out of it.
  return (
    <Box role="alert" style={{ position: 'absolute', left: 12, top: 12, right: 12 }} sx={{ zIndex: 1000, p: 1.25, borderRadius: 2, bgcolor: '#D32F2F' }}>
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 14, wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

function Dot({ colour }: { colour: string }) {
  return <Box component="span" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour, display: 'inline-block', flex: 'none' }} />;
}

function WhoWhereLegend({ t }: Texts) {
  // The colours come from the shared WHO_WHERE_COLOURS table. The label doubles as the React key
  // below, so the four texts must differ within each language.
  const entries: [string, string][] = [
    [WHO_WHERE_COLOURS.courier, t('courierOnline')],
    [WHO_WHERE_COLOURS.support, t('supportOnline')],
    [WHO_WHERE_COLOURS.admin, t('adminOnline')],
    [WHO_WHERE_COLOURS.offline, t('offline')],
  ];
  return (
    <Box data-testid="who-where-legend" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.75, px: 1.5, py: 1, bgcolor: 'background.paper' }}>
      {entries.map(([c, label]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Dot colour={c} />
          <Typography sx={{ fontSize: 13 }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The sheet of one person, filled from the row as it was when tapped. */
function WhoWhereUserSheet({ row, t, nav, online }: Texts & { row: JsonObject; nav: NavController; online: boolean }) {
  const role = textOf(row['role']);
  const geo = row['geo'];
  // typeof gives "object" for null and for arrays too, hence the three checks. Without a usable
  // geo object the sheet still opens and shows "Updated:" with nothing after it.
  const updated = geo !== null && typeof geo === 'object' && !Array.isArray(geo) ? textOf((geo as JsonObject)['updated_at']) : '';
  const stats = row['courier_stats'];
  // Falls back to "0" both when the stats are not an object and when the field's text is empty, so
  // a courier's counters are never blank.
  const stat = (k: string) => (stats !== null && typeof stats === 'object' && !Array.isArray(stats) ? textOf((stats as JsonObject)[k]) || '0' : '0');
  return (
    <Box data-testid="who-where-sheet" sx={{ px: 2.5, pt: 1, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mb: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        <bdi>{`${textOf(row['username'])} (${role})`}</bdi>
      </Typography>
      <Box>
        <Box
          component="span"
          sx={{ display: 'inline-block', px: 1.25, py: 0.25, borderRadius: 99, color: '#FFFFFF', fontSize: 13, fontWeight: 700, bgcolor: online ? WHO_WHERE_COLOURS.courier : WHO_WHERE_COLOURS.offline }}
        >
          {online ? t('online') : t('offline')}
        </Box>
      </Box>
      <Typography dir="ltr" sx={{ textAlign: 'start' }}>
        Updated: {updated}
      </Typography>
      {isCourier(role) && (
        <>
          <Typography dir="ltr">Active: {stat('active')}</Typography>
          <Typography dir="ltr">Delivering: {stat('delivering')}</Typography>
        </>
      )}
      <Button variant="contained" onClick={() => nav.pop()} sx={{ mt: 1 }}>
        {t('close')}
      </Button>
    </Box>
  );
}

/** The map and its reload cycle; mounted only for viewers who may see it. */
function WhoWhereMap({ lang, t, state }: Texts & { lang: DevLang; state: WhoWhereState }) {
  const nav = useNav();
  const { rows, error, loading, shownAt } = useListenable(state);

  // Ties the reload cycle to the time the map is mounted. React's strict mode runs start, stop,
  // start on the same object in development, so WhoWhereState has to bear being started again
  // after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const openSheet = (row: JsonObject) => {
    // Worked out once at the tap and handed over as a plain value, so a reload behind an open
    // sheet changes neither its badge nor its row.
    const online = _isOnline(row);
    void nav.push({
      kind: 'sheet',
      name: 'staff-who-where-user',
      dir: lang === DevLang.he ? 'rtl' : 'ltr',
      // The sheet gets the controller as a prop, so its Close button pops from the same one that
      // pushed it.
      build: () => <WhoWhereUserSheet row={row} t={t} nav={nav} online={online} />,
    });
  };

  // The map stays left to right on a Hebrew page too. The rows are drawn whatever loading and
  // error say, so known markers remain during a reload or after a failure. Chip and banner share
  // the top left corner, and the chip wins while loading.
  return (
    <>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }} data-testid="who-where-map">
        <Box dir="ltr" sx={{ position: 'absolute', inset: 0 }}>
          <MapContainer
            center={[_defaultCenter.lat, _defaultCenter.lng]}
            zoom={START_ZOOM}
            zoomControl={false}
            attributionControl={false}
            style={{ position: 'absolute', inset: 0 }}
          >
            <MapTiles clientId={settings.tileClientIdWhoWhere} />
            {rows.map((row, i) => {
              const at = _geoOf(row);
              // A person without a readable position gets no marker, and nothing else on the page
              // mentions them.
              if (!at) return null;
              return (
                <Marker
                  key={i}
                  position={[at.lat, at.lng]}
                  icon={markerIcon(row, shownAt)}
                  title={textOf(row['username'])}
                  eventHandlers={{ click: () => openSheet(row) }}
                />
              );
            })}
          </MapContainer>
        </Box>
        {loading ? <DevBusyChip text="Loading..." /> : error !== undefined && <DevErrorBanner text={error} />}
      </Box>
      <WhoWhereLegend t={t} />
    </>
  );
}

export function WhoWherePage({ lang, baseUrl, viewerRole }: WhoWherePageProps) {
  const t = (key: Parameters<typeof tx>[1]) => tx(lang, key);
  // Guards two places: the refresh button and the mounting of the map. Since start is called only
  // by the mounted map and reload only by the button, other viewers trigger neither.
  const allowed = maySeeStaffPositions(viewerRole);
  const rtl = lang === DevLang.he;
  const refresh = t('refresh');
  // The initialiser function makes one state object per mounted page; building it in the body
  // would lose the rows on each render. It lives here, above the map, because the refresh button
  // needs the same object.
  const [state] = useState(() => new WhoWhereState(baseUrl));
  return (
    <PageFrame
      rtl={rtl}
      title={t('title')}
      backLabel="Back"
      testId="who-where-page"
      scroll={false}
      actions={
        allowed && (
          <Tooltip title={refresh}>
            <IconButton color="inherit" aria-label={refresh} onClick={() => void state.reload()}>
              <MdiIcon path={mdiRefresh} />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
        {allowed ? (
          <WhoWhereMap lang={lang} t={t} state={state} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{t('noAccess')}</Typography>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
