// The translucent panel over the regions map: for a support its own
// couriers, for everyone else the region field and the region's supports,
// each opening to its couriers. Both lists follow the city selected on the
// map. The panel keeps no state: data and selection come from the page and
// every tap goes back to it.
import { mdiChevronDown, mdiChevronUp, mdiFaceAgent, mdiMoped } from '@mdi/js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../lib/json';
import { MdiIcon } from '../../ui/MdiIcon';
import { DevLang, trDev } from '../core/devLang';
import { devRegionLabel } from '../core/devRegions';
import { isSupport } from '../core/roles';
import { withOpacity, type MapScheme } from './regionsMapScheme';
import { _courierCityText, isRowOnline, passesCityFilter, rowText, supportIdOf } from './regionsMapRows';

/**
 * The fields typed with undefined are not optional, so the page has to pass each one, even when it
 * has nothing to show. Selection works as a loop: a tap calls one of the callbacks, the page
 * changes its own data, and the panel redraws from the new props.
 */
export interface OverlayPanelProps {
  lang: DevLang;
  scheme: MapScheme;
  viewerRole: string;
  /**
   * Region keys in menu order. They serve as React keys and as menu values, so they must be
   * unique. An empty list hides the region field altogether.
   */
  visibleRegions: readonly string[];
  onRegionChosen: (key: string) => void;
  shownRegion: string | undefined;
  /**
   * The line under the title appears only when both the key and this label are defined. It does
   * not depend on the role, so a support sees it too.
   */
  shownRegionLabel: string | undefined;
  selectedCity: string | undefined;
  supports: readonly JsonObject[];
  /**
   * Called while rendering, and only for an opened support, so it must be free of side effects. It
   * returns the couriers before the city filter, which the list applies itself.
   */
  couriersForSupport: (supportId: string) => JsonObject[];
  /** The support viewer's own couriers; absent for other viewers. */
  supportCouriers: readonly JsonObject[] | undefined;
  /**
   * Holds a single id, so opening another support closes the previous one. Undefined leaves every
   * row closed, provided supportIdOf gives a string.
   */
  expandedSupport: string | undefined;
  onSupportTapped: (supportId: string) => void;
  onCourierTapped: (row: JsonObject) => void;
}

const ONLINE = '#4CAF50';
const OFFLINE = '#9E9E9E';

/** An icon with the online dot at its top right corner. */
function IconWithDot({ path, online }: { path: string; online: boolean }) {
  // The relative outer box is what the absolute dot measures its corner from. With flex none the
  // icon keeps its 24 pixels when a long name squeezes the row.
  return (
    <Box sx={{ position: 'relative', width: 24, height: 24, flex: 'none' }}>
      <MdiIcon path={path} />
      <Box
        data-testid="online-dot"
        data-online={online ? '1' : '0'}
        style={{ position: 'absolute', top: 0, right: 0 }}
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: online ? ONLINE : OFFLINE }}
      />
    </Box>
  );
}

/**
 * Grows into the height left over in the panel's column, so it must sit directly in a flex column
 * to centre its text vertically.
 */
function Centred({ children, colour }: { children: string; colour?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
      <Typography sx={{ color: colour, textAlign: 'center' }}>{children}</Typography>
    </Box>
  );
}

export function SupportCourierList(p: {
  lang: DevLang;
  scheme: MapScheme;
  couriers: readonly JsonObject[];
  selectedCity: string | undefined;
  onCourierTapped: (row: JsonObject) => void;
}) {
  // Filtering comes before the empty check, so the message covers both a support without couriers
  // and a city that none of them passes: three couriers with no match still give "No couriers".
  const rows = p.couriers.filter((r) => passesCityFilter(r, p.selectedCity));
  if (rows.length === 0) return <Centred>{trDev(p.lang, 'No couriers', 'אין שליחים', 'Нет курьеров')}</Centred>;
  // A flex child does not normally shrink below its content. minHeight 0 lifts that limit, so a
  // long list scrolls inside the panel instead of pushing past its lower edge.
  return (
    <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((r, i) => {
        const summary = _courierCityText(p.lang, r);
        // The key is the position in the filtered list, not the courier. When the city changes, an
        // element is reused for whichever courier moves into its place, so state added to a row
        // would stay with the position.
        return (
          <ButtonBase
            key={i}
            role="listitem"
            onClick={() => p.onCourierTapped(r)}
            sx={{ justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.25, borderRadius: 2, bgcolor: withOpacity(p.scheme.surface, 0.9), boxShadow: 1 }}
          >
            <IconWithDot path={mdiMoped} online={isRowOnline(r)} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {rowText(r, 'username')}
              </Typography>
              <Typography
                sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
              >
                {summary === '' ? '-' : summary}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Draws one card per support and the couriers of the opened one. A tap only reports the id; the
 * card opens once the page hands that id back as expandedSupport.
 */
export function AdminSupportList(p: {
  lang: DevLang;
  scheme: MapScheme;
  supports: readonly JsonObject[];
  selectedCity: string | undefined;
  expandedSupport: string | undefined;
  couriersForSupport: (supportId: string) => JsonObject[];
  onSupportTapped: (supportId: string) => void;
  onCourierTapped: (row: JsonObject) => void;
}) {
  const { lang, scheme } = p;
  // Only the supports are counted here. The city never removes a support, it only thins out the
  // couriers inside an opened card.
  if (p.supports.length === 0) return <Centred>{trDev(lang, 'No supports in region', 'אין תמיכה באזור', 'Нет саппортов в регионе')}</Centred>;
  return (
    <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {p.supports.map((s, i) => {
        const id = supportIdOf(s);
        const open = p.expandedSupport === id;
        // A closed card skips the lookup and the filter. With ten supports and one open,
        // couriersForSupport runs once per render, provided the ids differ.
        const couriers = open ? p.couriersForSupport(id).filter((r) => passesCityFilter(r, p.selectedCity)) : [];
        // The card is a plain box holding the header button and the courier buttons as siblings,
        // because a button must not contain other buttons. The hidden overflow cuts the header's
        // pressed effect at the rounded corners.
        return (
          <Box key={i} role="listitem" sx={{ borderRadius: 2, bgcolor: withOpacity(scheme.surface, 0.9), boxShadow: 1, overflow: 'hidden' }}>
            <ButtonBase
              aria-expanded={open}
              onClick={() => p.onSupportTapped(id)}
              sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.25 }}
            >
              <IconWithDot path={mdiFaceAgent} online={isRowOnline(s)} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {rowText(s, 'username')}
                </Typography>
                <Typography sx={{ fontSize: 12 }} noWrap>
                  {devRegionLabel(lang, rowText(s, 'region'))}
                </Typography>
              </Box>
              <MdiIcon path={open ? mdiChevronUp : mdiChevronDown} />
            </ButtonBase>
            {open && (
              <Box sx={{ px: 1.25, pb: 1 }}>
                {couriers.length === 0 ? (
                  <Typography sx={{ color: withOpacity(scheme.onSurface, 0.7), py: 0.5 }}>{trDev(lang, 'No couriers', 'אין שליחים', 'Нет курьеров')}</Typography>
                ) : (
                  couriers.map((c, j) => (
                    <ButtonBase
                      key={j}
                      onClick={() => p.onCourierTapped(c)}
                      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1, py: 0.75 }}
                    >
                      <MdiIcon path={mdiMoped} size={20} />
                      <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
                        {rowText(c, 'username')}
                      </Typography>
                      <Typography sx={{ fontSize: 12, maxWidth: 160 }} noWrap>
                        {_courierCityText(lang, c)}
                      </Typography>
                    </ButtonBase>
                  ))
                )}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

export function OverlayPanel(p: OverlayPanelProps) {
  const { lang, scheme } = p;
  // This one flag picks the title, the region field and the list, so the three cannot disagree
  // about the viewer.
  const support = isSupport(p.viewerRole);
  const regionWord = trDev(lang, 'Region', 'אזור', 'Регион');
  // The column has a fixed order: title, field, region line, gap, list. Only the list grows, so it
  // takes the remaining height. A shownRegion of undefined becomes an empty string, which keeps
  // the select controlled with nothing chosen, and absent supportCouriers become an empty list,
  // which ends in the "No couriers" text.
  return (
    <Box
      data-testid="regions-panel"
      sx={{
        width: 320,
        maxWidth: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: withOpacity(scheme.surface, 0.72),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        border: `1px solid ${withOpacity(scheme.outline, 0.35)}`,
        borderRadius: '14px',
        color: scheme.onSurface,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mb: 1 }}>
        {support ? trDev(lang, 'My couriers', 'שליחים שלי', 'Мои курьеры') : trDev(lang, 'Supports', 'תמיכה', 'Саппорты')}
      </Typography>
      {!support && p.visibleRegions.length > 0 && (
        <TextField
          select
          size="small"
          label={regionWord}
          value={p.shownRegion ?? ''}
          onChange={(e) => p.onRegionChosen(e.target.value)}
          sx={{ mb: '10px' }}
        >
          {p.visibleRegions.map((k) => (
            <MenuItem key={k} value={k}>
              {devRegionLabel(lang, k)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {p.shownRegion !== undefined && p.shownRegionLabel !== undefined && (
        <Typography data-testid="regions-panel-region" sx={{ fontSize: 12, color: withOpacity(scheme.onSurface, 0.78) }}>
          {regionWord}: {p.shownRegionLabel}
        </Typography>
      )}
      <Box sx={{ height: 10, flex: 'none' }} />
      {support ? (
        <SupportCourierList lang={lang} scheme={scheme} couriers={p.supportCouriers ?? []} selectedCity={p.selectedCity} onCourierTapped={p.onCourierTapped} />
      ) : (
        <AdminSupportList
          lang={lang}
          scheme={scheme}
          supports={p.supports}
          selectedCity={p.selectedCity}
          expandedSupport={p.expandedSupport}
          couriersForSupport={p.couriersForSupport}
          onSupportTapped={p.onSupportTapped}
          onCourierTapped={p.onCourierTapped}
        />
      )}
    </Box>
  );
}
