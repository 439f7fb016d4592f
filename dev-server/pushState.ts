// Push registrations and notification settings the stand-in has accepted, and
// the staff session tokens the push endpoints accept until the staff area's
// own sessions answer that question (see registerPushRoutes).

export interface PushStaffIdentity {
  role: string;
  username: string;
}

export interface PushRegistration {
  uuid: string;
  token: string;
  platform: string;
  role?: string;
  username?: string;
  /** The body's member names in the order they came. */
  keys: string[];
}

export interface PushNotifySettings {
  uuid: string;
  token: string;
  notify: Record<string, unknown>;
  role?: string;
  username?: string;
  keys: string[];
}

export interface PushState {
  /** Every accepted registration, newest last. */
  registrations: PushRegistration[];
  /** The latest registration per install identifier. */
  devices: Map<string, PushRegistration>;
  /** The latest notification settings per install identifier. */
  notify: Map<string, PushNotifySettings>;
  /** Staff session tokens with whom they belong to. */
  staffTokens: Map<string, PushStaffIdentity>;
}

export function createPushState(): PushState {
  return { registrations: [], devices: new Map(), notify: new Map(), staffTokens: new Map() };
}
