// The customer's own page in the large sheet: language flags, the install
// identifier and its copy, the detected place, and the current order, polled
// every 15 seconds while the page is open. The header hides the staff entry.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { mdiAccount, mdiChevronDown, mdiContentCopy, mdiInboxOutline, mdiRefresh } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import type { GeoResult } from '../../geo/geoService';
import { useListenable } from '../../lib/observable';
import { usePeriodic } from '../../lib/periodic';
import { appLangs, tr, type AppLang } from '../../lib/tr';
import { platform } from '../../platform';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav } from '../../ui/nav/NavHost';
import { LocalNotify } from '../../ui/notify/localNotify';
import { showSnack } from '../../ui/snack';
import { openDevAuthPage, staffLockUntilMs } from '../../staff/entry';
import { LangFlag } from '../splash/LangFlag';
import { AppInstall } from '../state/appInstall';
import { useAppStateRef, useAppSelector } from '../state/appScope';
import { _ActiveOrderView } from './ActiveOrderView';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ProfileModel, type ProfileDeps } from './profileModel';

/**
 * The page test advances its fake clock by a literal 15 seconds and expects exactly one request
 * per step, so a new value here has to be repeated there.
 */
export const ORDER_POLL_MS = 15_000;

/**
 * The place is only displayed on the device line; it is not handed to the model and plays no part
 * in loading orders.
 */
export interface ProfilePageProps {
  geo: GeoResult;
  /** Replaces parts of what the page uses (tests observe the notification through this). */
  deps?: Partial<ProfileDeps>;
}

/**
 * The frame shared by the profile, error and empty boxes. The order card repeats the same colours,
 * radius and spacing in its own styles, so a change of look has to be made in both places.
 */
function Card({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        backgroundColor: theme.shop.card,
        color: theme.palette.text.primary,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 18,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Cuts a long message to five lines by styling alone, so the whole text stays in the page for
 * tests and assistive tools. The box display, the line clamp and the vertical orientation work
 * only together with the hidden overflow; removing one of them brings the full text back.
 */
function _ProfileErrorBox({ lang, message, onRetry }: { lang: AppLang; message: string; onRetry: () => void }) {
  return (
    <Card>
      <div role="alert" data-testid="profile-error" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ fontSize: 16, fontWeight: 900 }}>{tr(lang, 'שגיאה', 'Ошибка', 'Error')}</div>
        <div
          data-testid="profile-error-text"
          style={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {message}
        </div>
        <Button variant="contained" startIcon={<MdiIcon path={mdiRefresh} />} onClick={onRetry} style={{ alignSelf: 'flex-start' }}>
          {tr(lang, 'נסה שוב', 'Повторить', 'Retry')}
        </Button>
      </div>
    </Card>
  );
}

function _ProfileEmptyBox({ lang }: { lang: AppLang }) {
  return (
    <Card>
      <div data-testid="profile-empty" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <MdiIcon path={mdiInboxOutline} size={28} style={{ opacity: 0.7 }} />
        <span>{tr(lang, 'אין הזמנות עדיין', 'Заказов пока нет', 'No orders yet')}</span>
      </div>
    </Card>
  );
}

/**
 * Ties a ProfileModel to the screen. The model holds the identifier, the loading flag, the error
 * and the orders; the page reads them afresh on each render and sends presses back as method
 * calls, so it keeps no copy that could go stale.
 */
export function ProfilePage({ geo, deps }: ProfilePageProps) {
  const app = useAppStateRef();
  // Subscribes to the language alone, while the app reference above serves callbacks that need the
  // current state later.
  const lang = useAppSelector((s) => s.lang);
  const nav = useNav();
  const theme = useTheme();
  // The initializer runs once per mounted page, so re-renders keep the same model along with its
  // orders and tap count. The deps prop is therefore read only at that moment, and later changes
  // to it have no effect. It is spread last so that its entries replace the defaults, which also
  // means that a key given as undefined would wipe out its default.
  const [model] = useState(
    () =>
      new ProfileModel({
        getUuid: () => AppInstall.getUuid(),
        notify: (body, title) => LocalNotify.showStatus(body, title),
        lockUntilMs: (id) => staffLockUntilMs(id),
        copy: (text) => platform().clipboard.writeText(text),
        snack: showSnack,
        openLogin: (installId) => openDevAuthPage(nav, { installId }),
        // Read at call time, so text the model produces after a flag press uses the new language
        // and not the one the page opened with.
        lang: () => app.lang,
        now: () => Date.now(),
        ...deps,
      }),
  );
  // The model changes its fields in place, which React can't notice; this subscription is what
  // causes the new render.
  useListenable(model);

  // The model is opened before its first load and closed when the page goes away, so the answer
  // from shown matches the page's life. The model never changes between renders, so this runs once
  // per mount; React's StrictMode repeats the pair in development, so open and close must bear
  // being called again.
  useEffect(() => {
    model.open();
    void model._load();
    return () => model.close();
  }, [model]);
  // Polling uses its own method instead of the full load, so the order card stays in place while
  // the request runs. The first poll only sets the baseline: with "accepted" at the first tick and
  // "delivered" at the second, the customer gets a single notification, for "delivered".
  usePeriodic(() => model._pollOrder(), ORDER_POLL_MS);

  const { installId, loading, error, orders } = model;
  // Only the first order in the list is shown; with an empty list this is undefined and selects
  // the empty box.
  const first = orders[0];
  // The one full reload behind Retry, Refresh, the pull gesture and the order card. It returns the
  // promise, because the confirmation waits for it before reporting success.
  const load = () => model._load();
  // The person icon and the title share this handler, so taps on either add to the same count. In
  // the page test thirteen alternating taps only copy the identifier, and the fourteenth also
  // opens the login.
  const secretTap = () => void model._onSecretTap();

  // Stays null during a load, which unmounts the order card; that is why the card is given the
  // model's shown instead of relying on its own mount state. Once loading ends, an error takes
  // precedence over any orders still held, and the empty box appears only when there is neither.
  let below: ReactNode = null;
  if (!loading) {
    if (error !== undefined) below = <_ProfileErrorBox lang={lang} message={error} onRetry={() => void load()} />;
    else if (first === undefined) below = <_ProfileEmptyBox lang={lang} />;
    else below = <_ActiveOrderView order={first} installId={installId ?? ''} lang={lang} reload={load} shown={() => model.shown} />;
  }

  // The centred title lies over the header row and ignores the pointer, so it can't swallow
  // presses meant for the close button. Refresh sits in a span because a disabled button fires no
  // pointer events and its tooltip would not open. Until the identifier is known, the field shows
  // "…" and Copy stays disabled. The device line keeps its white space, so the double blanks
  // around the dot survive.
  return (
    <div data-testid="profile-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', color: theme.palette.text.primary }}>
      <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', padding: '0 4px' }}>
        <Tooltip title={tr(lang, 'סגור', 'Закрыть', 'Close')}>
          <IconButton aria-label={tr(lang, 'סגור', 'Закрыть', 'Close')} onClick={() => nav.canPop() && nav.pop()} style={{ color: 'inherit' }}>
            <MdiIcon path={mdiChevronDown} />
          </IconButton>
        </Tooltip>
        <div style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 18, fontWeight: 800, pointerEvents: 'none' }}>
          {tr(lang, 'איזור אישי', 'Личный кабинет', 'Account')}
        </div>
      </div>
      <PullToRefresh onRefresh={load} testId="profile-scroll">
        <div style={{ padding: '4px 14px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <MdiIcon data-testid="profile-person" path={mdiAccount} size={26} onClick={secretTap} style={{ cursor: 'default' }} />
              <span data-testid="profile-title" onClick={secretTap} style={{ fontSize: 18, fontWeight: 900, userSelect: 'none' }}>
                {tr(lang, 'פרופיל', 'Профиль', 'Profile')}
              </span>
              <div style={{ flex: 1 }} />
              {appLangs.map((l) => (
                <LangFlag key={l} lang={l} selected={l === lang} onTap={() => void app.setLang(l)} />
              ))}
              <Tooltip title={tr(lang, 'רענן', 'Обновить', 'Refresh')}>
                <span>
                  <IconButton aria-label={tr(lang, 'רענן', 'Обновить', 'Refresh')} disabled={loading} onClick={() => void load()} style={{ color: loading ? undefined : 'inherit' }}>
                    <MdiIcon path={mdiRefresh} />
                  </IconButton>
                </span>
              </Tooltip>
            </div>
            <div style={{ fontSize: 13, opacity: 0.7 }}>
              {tr(lang, 'מזהה התקנה (UUID)', 'Идентификатор устройства (UUID)', 'Install ID (UUID)')}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div
                data-testid="install-id"
                style={{
                  flex: 1,
                  minWidth: 0,
                  padding: '8px 10px',
                  borderRadius: 10,
                  border: `1px solid ${theme.palette.divider}`,
                  fontFamily: 'monospace',
                  userSelect: 'text',
                  overflowWrap: 'anywhere',
                }}
              >
                {installId ?? '…'}
              </div>
              <Button variant="outlined" disabled={installId === undefined} startIcon={<MdiIcon path={mdiContentCopy} />} onClick={() => void model.copyInstallId()}>
                {tr(lang, 'העתק', 'Копировать', 'Copy')}
              </Button>
            </div>
            <div data-testid="device-line" style={{ fontSize: 13, opacity: 0.8, whiteSpace: 'pre-wrap' }}>
              {`${tr(lang, 'אזור', 'Регион', 'Region')}: ${geo.regionKey}  •  ${tr(lang, 'עיר', 'Город', 'City')}: ${geo.city ?? '—'}`}
            </div>
          </Card>
          {below}
        </div>
      </PullToRefresh>
    </div>
  );
}
