// A stand-in caller of the navigation overlay for the end-to-end tests of
// builds for the local stand-in: it holds the courier's values, asks the
// route service once for the route from the courier to the destination, flips
// follow on the button and opens the full-screen page on a map tap, as the
// delivery card does. Reached only through the test hook.
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { LatLng } from '../../geo/latLng';
import { useListenable, ValueNotifier } from '../../lib/observable';
import { useMounted, useNav } from '../../ui/nav/NavHost';
import { fetchDrivingRoute, _parseGeoCoordinates } from '../maps/mapServices';
import { _CourierNavMap } from './CourierNavMap';
import type { FullscreenNavMapValues } from './FullscreenNavMapPage';
import { openFullscreenNavMap } from './openFullscreenNavMap';

export interface NavMapTestValues {
  lang: number;
  destinationGeo: string;
  myLat?: number;
  myLng?: number;
  accuracy?: number;
  follow: boolean;
  route: readonly LatLng[];
  distanceMeters?: number;
  durationSeconds?: number;
  /** Text of the route request's failure, if it failed. */
  routeError?: string;
}

export const navMapTestValues = new ValueNotifier<NavMapTestValues>({ lang: 2, destinationGeo: '', follow: true, route: [] });

export function NavMapTestPage() {
  const nav = useNav();
  const mounted = useMounted();
  const v = useListenable(navMapTestValues).value;
  const set = (patch: Partial<NavMapTestValues>) => {
    navMapTestValues.value = { ...navMapTestValues.value, ...patch };
  };

  useEffect(() => {
    const { myLat, myLng, destinationGeo } = navMapTestValues.value;
    const dest = _parseGeoCoordinates(destinationGeo);
    if (myLat === undefined || myLng === undefined || !dest) return;
    fetchDrivingRoute(new LatLng(myLat, myLng), dest).then(
      (r) => {
        if (mounted() && r) navMapTestValues.value = { ...navMapTestValues.value, route: r.line, distanceMeters: r.distance, durationSeconds: r.duration };
      },
      (e: unknown) => {
        if (mounted()) navMapTestValues.value = { ...navMapTestValues.value, routeError: String(e) };
      },
    );
  }, [mounted]);

  const values: FullscreenNavMapValues = {
    lang: v.lang,
    destinationGeo: v.destinationGeo,
    myLat: v.myLat,
    myLng: v.myLng,
    accuracy: v.accuracy,
    distanceMeters: v.distanceMeters,
    durationSeconds: v.durationSeconds,
    follow: v.follow,
    route: v.route,
  };
  return (
    <Box data-testid="nav-map-test-page" sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper' }}>
      <_CourierNavMap {...values} onToggleFollow={() => set({ follow: !v.follow })} onOpenFullscreen={() => void openFullscreenNavMap(nav, values)} />
    </Box>
  );
}
