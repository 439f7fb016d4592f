// Which regions and cities have a courier on duty, for the delivery check.
// Tests shape these per test; reset() brings back the defaults.
export interface DeliveryState {
  /** Zone keys with a courier on duty. */
  courierRegions: Set<string>;
  /**
   * Towns with a courier on duty; null means every town of a region that has
   * one. A region without a courier has no courier in any of its towns.
   */
  courierCities: Set<string> | null;
  /** Served zones the shop has stopped delivering to for now. */
  closedRegions: Set<string>;
}

export function createDeliveryState(): DeliveryState {
  return { courierRegions: new Set(['center']), courierCities: null, closedRegions: new Set() };
}
