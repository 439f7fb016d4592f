// Two-finger rotation for a map, from the rotation plugin. Importing this
// module extends Leaflet's map, panes and grid layers (so the shared tile
// layer fills a turned view); a map turns only when it is made with these
// options, every other map keeps working as before.
import 'leaflet';
import 'leaflet-rotate';
import type { MapOptions } from 'leaflet';

/** Options of a map that turns with a two-finger twist, starting north up, with no compass control. */
export const ROTATABLE_MAP: MapOptions = {
  rotate: true,
  bearing: 0,
  touchRotate: true,
  shiftKeyRotate: false,
  rotateControl: false,
};
