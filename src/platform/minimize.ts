// Sending the app to the background without ending it.
export interface Minimize {
  /** Fails where the platform has no way to do it. */
  minimize(): Promise<void>;
}
