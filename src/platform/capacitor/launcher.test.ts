import { afterEach, describe, expect, it, vi } from 'vitest';

const open = vi.fn();
let native = true;
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));
vi.mock('capacitor-native-settings', async (real) => ({
  ...(await real<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open: (o: unknown) => open(o) },
}));

const { CapacitorLauncher } = await import('./launcher');

afterEach(() => {
  open.mockReset();
  native = true;
});

describe('CapacitorLauncher.openSettings', () => {
  it.each([
    ['app', 'application_details'],
    ['location', 'location'],
  ] as const)('opens the phone page of %s settings', async (page, androidPage) => {
    open.mockResolvedValue({ status: true });
    expect(await new CapacitorLauncher().openSettings(page)).toBe(true);
    expect(open).toHaveBeenCalledWith({ optionAndroid: androidPage, optionIOS: 'app' });
  });

  it('answers false for a plugin refusal and in a browser, where it asks nothing', async () => {
    open.mockRejectedValueOnce(new Error('activity not found'));
    expect(await new CapacitorLauncher().openSettings('location')).toBe(false);
    native = false;
    expect(await new CapacitorLauncher().openSettings('app')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
