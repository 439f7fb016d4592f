// Which regions and cities have a courier on duty, for the delivery check.
export interface DeliveryState {
  courierRegions: Set<string>;
}

export function createDeliveryState(): DeliveryState {
  return { courierRegions: new Set(['center']) };
}
