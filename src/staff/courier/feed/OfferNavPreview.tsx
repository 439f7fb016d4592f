// The route preview of the offer sheet: the navigation view from the device's
// position to the offer's point, asked for once when the preview is shown.
import { useEffect, useState } from 'react';
import type { LatLng } from '../../../geo/latLng';
import { useMounted } from '../../../ui/nav/NavHost';
import type { DevLang } from '../../core/devLang';
import { _parseGeoCoordinates } from '../../maps/mapServices';
import { _CourierNavMap } from '../CourierNavMap';
import { fetchPreviewRoute } from './feedRoute';
import { currentPoint, ensureGeoPerms } from './feedState';

export interface OfferNavPreviewProps {
  lang: DevLang;
  geo: string;
}

interface Loaded {
  points: readonly LatLng[];
  distance: number | undefined;
  duration: number | undefined;
}

/** The route from here to the offer, or undefined when any step gives none; failures count as none. */
async function _loadRoute(geo: string): Promise<Loaded | undefined> {
  const dest = _parseGeoCoordinates(geo);
  if (!dest) return undefined;
  try {
    if (!(await ensureGeoPerms())) return undefined;
    const here = await currentPoint();
    const r = await fetchPreviewRoute(here, dest);
    return r && { points: r.points, distance: r.distance, duration: r.duration };
  } catch {
    return undefined;
  }
}

function OfferNavPreview({ lang, geo }: OfferNavPreviewProps) {
  const mounted = useMounted();
  const [route, setRoute] = useState<Loaded>({ points: [], distance: undefined, duration: undefined });
  const [follow, setFollow] = useState(false);

  useEffect(() => {
    void _loadRoute(geo).then((r) => {
      if (r && mounted()) setRoute(r);
    });
  }, [geo, mounted]);

  return (
    <_CourierNavMap
      lang={lang}
      destinationGeo={geo}
      distanceMeters={route.distance}
      durationSeconds={route.duration}
      follow={follow}
      onToggleFollow={() => setFollow((f) => !f)}
      route={route.points}
    />
  );
}

export const _OfferNavPreview = OfferNavPreview;
