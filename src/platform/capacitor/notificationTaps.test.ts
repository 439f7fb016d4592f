import type { ActionPerformed } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';

// The plugin as the phone drives it: one event stream of taps.
const plugin = vi.hoisted(() => ({ listeners: [] as ((a: unknown) => void)[] }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async (_event: string, fn: (a: unknown) => void) => {
      plugin.listeners.push(fn);
      return { remove: async () => undefined };
    },
  },
}));

const { onNotificationTap } = await import('./notificationTaps');

const tap = (extra: unknown): ActionPerformed => ({ actionId: 'tap', notification: { id: 1, title: 't', body: 'b', extra } });
const emit = (a: ActionPerformed) => plugin.listeners.forEach((fn) => fn(a));

describe('notification taps', () => {
  it('go to the receiver of their kind; one that came before its receiver is held for it', async () => {
    const local: unknown[] = [];
    const push: unknown[] = [];
    await onNotificationTap('local', (a) => local.push(a.notification.extra));
    // The tap that started the app, on a notification shown for a push, before the push layer listens.
    emit(tap({ push: '{"type":"order_status"}' }));
    emit(tap({ payload: '{"type":"chat"}' }));
    emit(tap(undefined));
    expect(local).toEqual([{ payload: '{"type":"chat"}' }, undefined]);
    await onNotificationTap('push', (a) => push.push(a.notification.extra));
    expect(push).toEqual([{ push: '{"type":"order_status"}' }]);
    emit(tap({ push: '{"type":"chat"}' }));
    expect(push).toHaveLength(2);
    expect(local).toHaveLength(2);
    // One plugin listener serves both.
    expect(plugin.listeners).toHaveLength(1);
  });
});
