// Opens the notification preferences dialog; its screen is a chunk of its own.
import type { NavController } from '../../ui/nav/navigator';
import { lazyView } from '../../ui/nav/lazyView';
import type { DevNotifySettingsProps } from './DevNotifySettingsDialog';

const DevNotifySettingsDialog = lazyView<DevNotifySettingsProps>(() =>
  import('./DevNotifySettingsDialog').then((m) => ({ default: m.DevNotifySettingsDialog })),
);

/** Shows the dialog; completes when it closes (after Save, Close or a dismissal). */
export async function openNotifySettings(nav: NavController, params: DevNotifySettingsProps): Promise<void> {
  await nav.push({
    kind: 'dialog',
    name: 'staff-notify-settings',
    dir: params.lang === 0 ? 'rtl' : 'ltr',
    build: () => <DevNotifySettingsDialog {...params} />,
  });
}
