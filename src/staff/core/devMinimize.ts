// The shell's Exit: sends the app to the background without ending it.
import { platform } from '../../platform';

export const DevMinimize = {
  /** Every failure, a platform that cannot minimise included, is ignored. */
  async minimize(): Promise<void> {
    try {
      await platform().minimize.minimize();
    } catch {
      // Nothing to do: the app stays in front.
    }
  },
};
