// Openers of the courier's level ladder (the profile's "Access rights") and
// status dialog (its "Status"). Each tap loads afresh with a client of its
// own; the screens are a chunk of their own.
import { errorText } from '../../lib/errors';
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import { showSnack } from '../../ui/snack';
import { handleAccountDeleted } from '../core/accountDeleted';
import type { CourierStatus } from '../core/courierRecords';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevLang } from '../core/devLang';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { DevCourierApi } from '../core/staffApi';
import type { CourierStatusDialogProps } from './CourierStatusDialog';
import type { LevelLadderSheetProps } from './LevelLadderSheet';
import { loadLadder, loadStatus } from './levelsModel';

const LevelLadderSheet = lazyView<LevelLadderSheetProps>(() => import('./LevelLadderSheet').then((m) => ({ default: m.LevelLadderSheet })));
const CourierStatusDialog = lazyView<CourierStatusDialogProps>(() => import('./CourierStatusDialog').then((m) => ({ default: m.CourierStatusDialog })));

export interface LevelLadderParams {
  lang: DevLang;
  baseUrl: string;
  /** Whether the opener is still on screen; a load that ends after it has gone opens nothing. */
  shown?: () => boolean;
}

export interface CourierStatusParams extends LevelLadderParams {
  /** The shell's cached courier status; without it the status is asked from the server. */
  status?: CourierStatus;
}

const dirOf = (lang: DevLang) => (lang === DevLang.he ? 'rtl' : 'ltr');
const newApi = (baseUrl: string) => new DevCourierApi(baseUrl, createDevHttpClient());

/** Loads the statistics and the level table, then shows the ladder; it opens after failed loads too. Ends when it closes. */
export async function openLevelLadder(nav: NavController, params: LevelLadderParams): Promise<void> {
  const data = await loadLadder(newApi(params.baseUrl));
  if (params.shown && !params.shown()) return;
  await nav.push({
    kind: 'sheet',
    name: 'staff-level-ladder',
    radius: 18,
    dir: dirOf(params.lang),
    build: () => <LevelLadderSheet lang={params.lang} data={data} />,
  });
}

/**
 * Loads the status and the statistics, then shows the dialog. A failure opens
 * no dialog: a deleted account ends the session, any other failure goes to the
 * snack bar. Ends when the dialog closes.
 */
export async function openCourierStatusDialog(nav: NavController, params: CourierStatusParams): Promise<void> {
  const shown = params.shown ?? (() => true);
  let data;
  try {
    data = await loadStatus(newApi(params.baseUrl), params.lang, params.status);
  } catch (e) {
    if (isAccountDeletedErr(e)) await handleAccountDeleted(nav, shown);
    else if (shown()) showSnack(errorText(e));
    return;
  }
  if (!shown()) return;
  await nav.push({
    kind: 'dialog',
    name: 'staff-courier-status',
    dir: dirOf(params.lang),
    build: () => <CourierStatusDialog lang={params.lang} data={data} />,
  });
}
