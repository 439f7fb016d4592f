// What the root starts besides its state: the one push registration of the
// run and the routing of a pending notification tap after the first frame.
import { AppInstall } from '../customer/state/appInstall';
import { PushyService, WebPushService } from '../ui/notify/pushyService';
import { _consumePendingPush, handlePushTap, staffSide } from './pushDeeplink';

/** Runs `fn` once the frame being drawn now is on screen. */
function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export interface RootStart {
  /** Registers the device for push, at most once; failures are ignored and never retried. */
  _initPushy(): Promise<void>;
  /** Routes a pending notification tap after the first frame, at most once. */
  routeAfterFirstFrame(): void;
}

export function createRootStart(): RootStart {
  let registered = false;
  let routing = false;
  return {
    async _initPushy() {
      if (registered) return;
      registered = true;
      let installId: string;
      try {
        installId = await AppInstall.getUuid();
      } catch {
        return;
      }
      const session = await staffSide.loadSession().catch(() => undefined);
      try {
        await PushyService.init(
          installId,
          handlePushTap,
          session ? { role: session.role, sessionToken: session.token, username: session.username } : {},
        );
      } catch {
        // A push service that cannot be reached leaves this run unregistered.
      }
      try {
        await WebPushService.init(session?.role, session?.username, installId);
      } catch {
        // Ignored as well.
      }
    },
    routeAfterFirstFrame() {
      if (routing) return;
      routing = true;
      afterFirstFrame(() => void _consumePendingPush().catch(() => undefined));
    },
  };
}
