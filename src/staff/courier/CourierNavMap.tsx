// The navigation view of one delivery: the two-point map with the route line,
// and over it the header bar (title, arrival line, pills), the estimate chip
// and the follow button. The caller owns every value and rebuilds the view
// when they change; nothing here keeps state.
import { mdiClockOutline, mdiCrosshairs, mdiCrosshairsGps, mdiMapMarkerDistance } from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { LatLng } from '../../geo/latLng';
import { LtrRuns } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { _parseGeoCoordinates } from '../maps/mapServices';
import { OSMCourierNavMapLazy } from '../maps/navMapLazy';
import { _etaText, _fmtDistKm, _fmtEtaMin, _gpsOk, _navSubtitle, navTexts } from './navTexts';

type Num = number | null | undefined;

export interface CourierNavMapProps {
  /** Staff language index (he, ru, en). */
  lang: number;
  /** Geo text of the destination; any other text counts as no destination. */
  destinationGeo: string;
  myLat?: Num;
  myLng?: Num;
  /** Kept; nothing is drawn from it. */
  heading?: Num;
  /** Metres. */
  accuracy?: Num;
  distanceMeters?: Num;
  durationSeconds?: Num;
  follow: boolean;
  onToggleFollow: () => void;
  route: readonly LatLng[];
  /** Kept; no control of the view runs it. */
  onBell?: () => void;
  /** Run when the map is tapped. */
  onOpenFullscreen?: () => void;
}

/** Muted text colour of the staff screens: white at 0xB3 on dark, black at 0x8A on light. */
// The overlay's panels are dark in both themes: its muted text stays light, at
// least 4.5:1 against a panel over a white map.
const mutedText = 'rgba(255, 255, 255, 0.9)';

const GPS_GOOD = '#69F0AE';
const GPS_WEAK = '#FFD740';

function Pill({ icon, colour, children, testId }: { icon: string; colour?: string; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: 999,
        bgcolor: 'rgba(0,0,0,0.35)',
        border: '1px solid rgba(255,255,255,0.1)',
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      <MdiIcon path={icon} size={14} style={{ color: colour ?? '#fff' }} />
      <span>{children}</span>
    </Box>
  );
}

export interface NavHeaderBarProps {
  lang: number;
  title: string;
  subtitle: string;
  distanceMeters?: Num;
  durationSeconds?: Num;
  accuracy?: Num;
}

/** Title, arrival line and the estimate, distance and position pills. */
export function _NavHeaderBar({ lang, title, subtitle, distanceMeters, durationSeconds, accuracy }: NavHeaderBarProps) {
  const eta = _fmtEtaMin(durationSeconds);
  const km = _fmtDistKm(distanceMeters);
  const ok = _gpsOk(accuracy);
  return (
    <Box data-testid="nav-header" sx={{ bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: '14px', px: '12px', py: '8px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 700, lineHeight: '20px', color: '#fff' }}>
        {title}
      </Box>
      <Box data-testid="nav-subtitle" sx={{ fontSize: 12, lineHeight: '16px', minHeight: 16, color: mutedText }}>
        <LtrRuns text={subtitle} />
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
        {eta !== undefined && (
          <Pill icon={mdiClockOutline} testId="nav-eta">
            {`ETA ${eta} ${navTexts.minutes(lang)}`}
          </Pill>
        )}
        {km !== undefined && (
          <Pill icon={mdiMapMarkerDistance} testId="nav-distance">
            {`${km} ${navTexts.km(lang)}`}
          </Pill>
        )}
        <Pill icon={mdiCrosshairsGps} colour={ok ? GPS_GOOD : GPS_WEAK} testId="nav-gps">
          {ok ? navTexts.gpsGood(lang) : navTexts.gpsWeak(lang)}
        </Pill>
      </Box>
    </Box>
  );
}

/** The short estimate over the map. */
export function _MapHintChip({ text }: { text: string }) {
  return (
    <Box data-testid="nav-chip" sx={{ bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: '12px', px: '10px', py: '6px', fontSize: 12, fontWeight: 700 }}>
      {text}
    </Box>
  );
}

/** Follow switch: a filled position icon while on, an outlined one while off. */
export function _FollowBtn({ follow, onTap }: { follow: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Follow"
      aria-pressed={follow}
      onClick={onTap}
      sx={{ bgcolor: 'rgba(0,0,0,0.55)', color: '#fff', borderRadius: '12px', width: 44, height: 44 }}
    >
      <MdiIcon path={follow ? mdiCrosshairsGps : mdiCrosshairs} size={24} />
    </ButtonBase>
  );
}

/** The map of one point, or "No GEO" when the text is not a point. */
export function _MapPreview({ geo }: { geo: string }) {
  const p = _parseGeoCoordinates(geo);
  if (!p) {
    return (
      <Box
        data-testid="nav-no-geo"
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.8)', color: 'rgba(255,255,255,0.7)' }}
      >
        No GEO
      </Box>
    );
  }
  return <OSMCourierNavMapLazy courier={p} destination={p} route={NO_ROUTE} follow={false} loading={false} />;
}

const NO_ROUTE: readonly LatLng[] = [];

const present = (v: Num): v is number => typeof v === 'number';

/** The navigation overlay of one delivery. */
export function _CourierNavMap(props: CourierNavMapProps) {
  const { lang, destinationGeo, myLat, myLng, accuracy, distanceMeters, durationSeconds, follow, onToggleFollow, route, onOpenFullscreen } = props;
  const destination = _parseGeoCoordinates(destinationGeo);
  const chip = _etaText(distanceMeters, durationSeconds);
  // Positions are inline styles: a right-to-left scope above must not mirror them.
  return (
    <Box data-testid="courier-nav-map" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {destination ? (
        <OSMCourierNavMapLazy
          courier={present(myLat) && present(myLng) ? new LatLng(myLat, myLng) : destination}
          destination={destination}
          route={route}
          follow={follow}
          loading={route.length === 0}
          onTap={onOpenFullscreen}
        />
      ) : (
        <_MapPreview geo={destinationGeo} />
      )}
      {/* The chip and the follow button sit 8 below the header, however many
          lines its pills take; the empty parts of the column let the map take taps. */}
      <Box style={{ position: 'absolute', left: 8, top: 8, right: 8, zIndex: 2, pointerEvents: 'none' }}>
        <Box style={{ pointerEvents: 'auto' }}>
          <_NavHeaderBar
            lang={lang}
            title={navTexts.title(lang)}
            subtitle={_navSubtitle(durationSeconds)}
            distanceMeters={distanceMeters}
            durationSeconds={durationSeconds}
            accuracy={accuracy}
          />
        </Box>
        {(chip !== undefined || destination) && (
          <Box style={{ display: 'flex', alignItems: 'flex-start', marginTop: 8, direction: 'ltr' }}>
            {chip !== undefined && (
              <Box style={{ pointerEvents: 'auto' }}>
                <_MapHintChip text={chip} />
              </Box>
            )}
            {destination && (
              <Box style={{ pointerEvents: 'auto', marginLeft: 'auto' }}>
                <_FollowBtn follow={follow} onTap={onToggleFollow} />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
