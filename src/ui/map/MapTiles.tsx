import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { createMapTileLayer } from './tileLayer';

/** The shared tile layer inside a react-leaflet map, for the map's client identifier. */
export function MapTiles({ clientId }: { clientId: string }) {
  const map = useMap();
  useEffect(() => {
    const layer = createMapTileLayer({ clientId }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, clientId]);
  return null;
}
