// End-to-end tests open the picker through this until a screen that opens it
// exists. Loaded only when the test-hooks setting is on (a build for the local
// stand-in).
import { LatLng } from '../../geo/latLng';
import { appNavKey } from '../../ui/nav/navigator';
import { openPickMapPoint } from './openPickMapPoint';

export type PickerTestHook = (lat: number, lng: number, title: string) => Promise<[number, number] | null>;

export function exposePickerForTests(): void {
  const hook: PickerTestHook = async (lat, lng, title) => {
    const nav = appNavKey.current;
    if (!nav) throw new Error('no navigator yet');
    const p = await openPickMapPoint(nav, { start: new LatLng(lat, lng), title });
    return p ? [p.lat, p.lng] : null;
  };
  (window as unknown as { __openPickMapPoint?: PickerTestHook }).__openPickMapPoint = hook;
}
