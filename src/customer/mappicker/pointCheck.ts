// The picker's judgement of the selected point: 350 ms after the last tap the
// zone resolver refuses `shomron` and points in no zone at once; a served
// point then goes to the server's delivery check. A check that fails, or an
// answer with `ok` false, accepts the point on the zone test alone.
import { DeliveryCheckApi, type DeliveryCheckResult } from '../../geo/deliveryCheckApi';
import { LatLng } from '../../geo/latLng';
import { resolveZoneByLatLng } from '../../geo/zoneResolver';

export const RECHECK_DELAY_MS = 350;

export type CheckStatus = 'checking' | 'refused' | 'noCourierRegion' | 'noCourierCity';

export interface CheckView {
  readonly checking: boolean;
  readonly deliverable: boolean;
  readonly courier: boolean;
  readonly region: string;
  readonly status?: CheckStatus;
}

export const initialCheckView: CheckView = { checking: false, deliverable: true, courier: true, region: '' };

/** Whether the point may be chosen now. */
export const canChoose = (v: CheckView): boolean => !v.checking && v.deliverable && v.courier;

/** The view after the server's answer for a point in the served zone `zone`. */
export function viewOfAnswer(zone: string, r: DeliveryCheckResult): CheckView {
  if (!r.ok) return { checking: false, deliverable: true, courier: true, region: zone };
  if (!r.deliverable) return { checking: false, deliverable: false, courier: false, region: r.region, status: 'refused' };
  if (!r.hasCourier) return { checking: false, deliverable: true, courier: false, region: r.region, status: 'noCourierRegion' };
  if (!r.hasCourierCity) return { checking: false, deliverable: true, courier: false, region: r.region, status: 'noCourierCity' };
  return { checking: false, deliverable: true, courier: true, region: r.region };
}

export type CheckFn = (lat: number, lng: number) => Promise<DeliveryCheckResult>;

/**
 * Runs the checks of one picker page. Checks are not cancelled, but only the
 * latest one decides the view: an answer for an older point is dropped, so the
 * page ends with the status of the last point tested.
 */
export class PointCheck {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;
  private closed = false;
  private _view: CheckView = initialCheckView;

  constructor(
    private readonly onChange: (v: CheckView) => void,
    private readonly check: CheckFn = (lat, lng) => DeliveryCheckApi.check(lat, lng),
  ) {}

  get view(): CheckView {
    return this._view;
  }

  /** Tests `point` once no newer call has come for 350 ms. */
  schedule(point: { lat: number; lng: number }): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(point.lat, point.lng), RECHECK_DELAY_MS);
  }

  /** The page has closed: the pending test is cancelled and running checks are ignored. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private set(v: CheckView): void {
    if (this.closed) return;
    this._view = v;
    this.onChange(v);
  }

  private async run(lat: number, lng: number): Promise<void> {
    this.timer = undefined;
    const token = ++this.latest;
    const zone = resolveZoneByLatLng(new LatLng(lat, lng));
    if (!zone.supported) {
      this.set({ checking: false, deliverable: false, courier: false, region: zone.zone, status: 'refused' });
      return;
    }
    this.set({ checking: true, deliverable: true, courier: true, region: zone.zone, status: 'checking' });
    let next: CheckView;
    try {
      next = viewOfAnswer(zone.zone, await this.check(lat, lng));
    } catch {
      // No connection, a time-out or a reply that is not JSON: the zone test decides.
      next = { checking: false, deliverable: true, courier: true, region: zone.zone };
    }
    if (token === this.latest) this.set(next);
  }
}
