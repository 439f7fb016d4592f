// The regions map page: the delivery zones on a map, the areas and city
// markers of one zone with the couriers serving each city, and the panel of
// the zone's supports and couriers (a support sees its own couriers). A
// courier sees "No access". Nothing refreshes by itself.
import { mdiRefresh } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MdiIcon } from '../../ui/MdiIcon';
import { PageFrame } from '../../ui/PageFrame';
import { DevLang } from '../core/devLang';
import { textTable } from '../core/staffTexts';
import { isCourier } from '../core/roles';
import { useScreenModel } from '../core/screenModel';
import { devRegionLabel } from '../core/devRegions';
import { RegionsMapView } from './RegionsMapView';
import { mapScheme } from './regionsMapScheme';
import { OverlayPanel } from './RegionsOverlayPanel';
import { _couriersForSupport } from './regionsMapRows';
import { RegionsMapState } from './regionsMapState';

/**
 * Rows follow the order English, Russian, Hebrew. The title also serves as the spinner's
 * accessible name.
 */
const tx = textTable({
  title: ['Regions map', 'Карта регионов', 'מפת אזורים'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  noAccess: ['No access', 'Нет доступа', 'אין גישה'],
  noRegions: ['No regions', 'Нет регионов', 'אין אזורים'],
});

export interface RegionsMapPageProps {
  lang: DevLang;
  baseUrl: string;
}

/**
 * The page reads everything it shows from one RegionsMapState and hands taps back to that object's
 * methods, so the map and the panel work from the same region and city. From loading, error and
 * role it picks one of four bodies and sets it into a shared frame.
 */
export function RegionsMapPage({ lang, baseUrl }: RegionsMapPageProps) {
  const theme = useTheme();
  const scheme = mapScheme(theme);
  const t = (key: Parameters<typeof tx>[1]) => tx(lang, key);

  const st = useScreenModel(() => new RegionsMapState(baseUrl));

  const { loading, error, role, accounts, selectedCity } = st;
  const support = st.isSupport;
  const visible = st.visibleRegions;
  const shown = st.shownRegion;
  // Serves both the retry button and the refresh action in the header. The promise is dropped
  // here; the page learns the outcome from the model's loading and error fields.
  const load = () => void st._load();

  const title = t('title');
  const refreshLabel = t('refresh');
  // True exactly when the last branch below is taken, even with no visible zones. It decides
  // whether the header offers refresh: that action is absent during a load, the error body brings
  // its own button, and a courier gets neither.
  const content = !loading && error === undefined && !isCourier(role);

  let body: ReactNode;
  // The order of the branches matters. Loading wins over an old error or map, and an error is
  // shown whatever the role. The error is compared with undefined, so an empty message would still
  // count as a failure. While another body is shown the map is unmounted, so it comes back as a
  // new map that takes its first centre from the region shown by then.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={title} />
      </Box>
    );
  } else if (error !== undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 2 }}>
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', wordBreak: 'break-word' }}>
          {error}
        </Typography>
        <Button variant="contained" startIcon={<MdiIcon path={mdiRefresh} />} onClick={load}>
          {refreshLabel}
        </Button>
      </Box>
    );
  } else if (isCourier(role)) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{t('noAccess')}</Typography>
      </Box>
    );
  } else {
    // The map sits in a left-to-right box so that a Hebrew page doesn't mirror it. With no visible
    // zones it isn't mounted at all, yet the panel still is. The panel's z-index of 1000 lifts it
    // over Leaflet's own panes, which carry z-indexes in the hundreds. The fitted flag is passed
    // as functions because the map reads it in an effect after drawing, when a value captured
    // during render could be out of date.
    body = (
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden', borderRadius: '12px' }} data-testid="regions-map">
        <Box dir="ltr" sx={{ position: 'absolute', inset: 0 }}>
          {visible.length === 0 ? (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>{t('noRegions')}</Typography>
            </Box>
          ) : (
            <RegionsMapView
              scheme={scheme}
              isFitted={() => st.fitted}
              setFitted={() => st.markFitted()}
              visibleRegions={visible}
              shownRegion={shown}
              activeRegion={st.activeRegion}
              citiesByRegion={st.citiesByRegion}
              couriers={st.couriersOfShown}
              selectedCity={selectedCity}
              onCityTapped={(name) => st.cityTapped(name)}
            />
          )}
        </Box>
        {/* Physical right, whatever the direction of the page. */}
        <Box style={{ position: 'absolute', top: 12, right: 12, bottom: 12, zIndex: 1000, maxWidth: 'calc(100% - 24px)' }}>
          <OverlayPanel
            lang={lang}
            scheme={scheme}
            viewerRole={role}
            visibleRegions={visible}
            onRegionChosen={(key) => st.regionChosen(key)}
            shownRegion={shown}
            shownRegionLabel={shown === undefined ? undefined : devRegionLabel(lang, shown)}
            selectedCity={selectedCity}
            supports={st.supportsOfShown}
            couriersForSupport={(id) => _couriersForSupport(accounts, id)}
            supportCouriers={support ? accounts : undefined}
            expandedSupport={st.expandedSupport}
            onSupportTapped={(id) => st.supportTapped(id)}
            onCourierTapped={() => st.courierTapped()}
          />
        </Box>
      </Box>
    );
  }

  // The frame's own scrolling is off and the body fills it edge to edge. The flex column gives
  // each body its height through flex: 1; the map's box needs this, since its children are
  // absolutely positioned and would otherwise leave it with no height.
  return (
    <PageFrame
      rtl={lang === DevLang.he}
      title={title}
      backLabel="Back"
      testId="regions-map-page"
      scroll={false}
      actions={
        content && (
          <IconButton color="inherit" aria-label={refreshLabel} onClick={load}>
            <MdiIcon path={mdiRefresh} />
          </IconButton>
        )
      }
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>{body}</Box>
    </PageFrame>
  );
}
