// End-to-end tests of builds for the local stand-in open the courier's order
// view by id through `window.__courierOrderViewTest`, standing in for the
// notification tap that opens it. Installed only when the test-hooks setting is on.
import { settings } from '../../../config/settings';
import { appNavKey } from '../../../ui/nav/navigator';
import type { DevLang } from '../../core/devLang';
import { openCourierOrderView } from './openCourierOrderView';

export interface CourierOrderViewTestHook {
  open(orderId: string, lang: DevLang): void;
}

export function exposeOrderViewForTests(): void {
  const hook: CourierOrderViewTestHook = {
    open(orderId, lang) {
      const nav = appNavKey.current;
      if (!nav) throw new Error('no navigator yet');
      void openCourierOrderView(nav, { lang, baseUrl: settings.serverBaseUrl, orderId });
    },
  };
  (window as unknown as { __courierOrderViewTest?: CourierOrderViewTestHook }).__courierOrderViewTest = hook;
}
