import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../platform/fake';
import { useStandIn } from '../../../test/standIn';
import { staffPasswords } from '../../../../dev-server/staffState';
import { DevAuthStore } from '../../core/devAuthStore';
import { DevLang } from '../../core/devLang';
import { ResignPageState, type ResignHost } from './resignPageState';

const stand = useStandIn();
const PATH = '/api/api_courier_resign.php';

async function signIn(username: string) {
  const s = stand.server.state.staff;
  const a = s.accountByName(username)!;
  await DevAuthStore.saveSession({ role: a.role, username, token: s.sessionFor(username), userId: String(a.id), regions: a.regions });
  return a;
}

/** A host that answers the password prompt as told and records what the page asked of it. */
function host(password?: string) {
  // Calls are kept in order, so one comparison proves both which steps ran and their sequence.
  const seen: string[] = [];
  const h: ResignHost = {
    askPassword: () => {
      seen.push('askPassword');
      return Promise.resolve(password);
    },
    showApproved: async () => {
      // The session is gone before the dialog opens.
      seen.push(`showApproved session=${(await DevAuthStore.loadSession()) !== undefined}`);
    },
    leaveStaffArea: () => seen.push('leaveStaffArea'),
    closeAndShowSubmitted: () => seen.push('closeAndShowSubmitted'),
  };
  return { h, seen };
}

/**
 * The password is what the prompt will answer; without one the prompt counts as cancelled.
 */
async function opened(lang: DevLang = DevLang.en, password?: string) {
  const { h, seen } = host(password);
  const st = ResignPageState.forBaseUrl(lang, stand.baseUrl, h);
  st.open();
  // `open()` does not hand out the promise of its load, so the busy flag is watched instead. It is
  // set before `open()` returns, so the poll cannot pass too early, and for an approved request it
  // falls only after the host's calls.
  await expect.poll(() => st.busy).toBe(false);
  return { st, seen };
}

/**
 * Submissions only: the load made on opening is not among them.
 */
const posts = () => stand.server.log.filter((r) => r.method === 'POST' && r.url === PATH);

beforeEach(() => {
  installFakePlatform();
});

describe('sending a request', () => {
  // The reason of spaces trims to '' and counts as missing. A password stands ready in each case,
  // so an empty `seen` proves that the prompt was not reached.
  it.each<[DevLang, string, boolean, string]>([
    [DevLang.en, '   ', true, 'Enter reason'],
    [DevLang.he, '', true, 'כתוב סיבה'],
    [DevLang.en, 'moving away', false, 'You must accept terms'],
    [DevLang.ru, 'moving away', false, 'Нужно подтвердить согласие'],
  ])('is caught before any call: lang %s, reason %j, agreed %s', async (lang, reason, agreed, text) => {
    await signIn('courier');
    const { st, seen } = await opened(lang, 'whatever');
    st.setReason(reason);
    st.setAgreed(agreed);
    await st.submit();
    expect(st.error).toBe(text);
    expect(seen).toEqual([]);
    expect(posts()).toEqual([]);
  });

  // Undefined is what the prompt gives on Cancel, '' what it gives when an empty field is sent.
  it.each([[undefined], ['']])('a cancelled or empty password (%j) sends nothing and shows nothing', async (pw) => {
    await signIn('courier');
    const { st, seen } = await opened(DevLang.en, pw);
    st.setReason('x');
    st.setAgreed(true);
    await st.submit();
    expect(seen).toEqual(['askPassword']);
    expect(st.error).toBeUndefined();
    expect(posts()).toEqual([]);
  });

  it('sends the password and the trimmed reason, closes the sheet, and the next opening shows the request under review', async () => {
    const a = await signIn('courier');
    const { st, seen } = await opened(DevLang.en, staffPasswords().get('courier'));
    expect(st.request).toBeUndefined();
    st.setReason('  moving away \n');
    st.setAgreed(true);
    await st.submit();
    expect(st.error).toBeUndefined();
    expect(seen).toEqual(['askPassword', 'closeAndShowSubmitted']);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.body).toEqual({ reason: 'moving away', password: staffPasswords().get('courier') });
    expect(posts()[0]!.headers['authorization']).toMatch(/^Bearer /);
    expect(stand.server.state.courier.latestResign(a.id)).toMatchObject({ status: 'pending', reason: 'moving away' });

    // A successful submit does not fill in `request` itself, so a second state is opened to read
    // it back from the server.
    const again = await opened();
    expect(again.st.request).toMatchObject({ status: 'pending', reason: 'moving away' });
  });

  // A refusal other than the cooldown is shown as it came and causes no reload, so the input stays
  // for another try.
  it('a wrong password shows the prefixed refusal and keeps the form', async () => {
    await signIn('support');
    const { st } = await opened(DevLang.en, 'wrong');
    st.setReason('tired');
    st.setAgreed(true);
    await st.submit();
    expect(st.error).toBe('Exception: api_courier_resign.php: {"ok":false,"error":"wrong_password"}');
    expect([st.reason, st.agreed, st.busy, st.request]).toEqual(['tired', true, false, undefined]);
  });

  it('a cooldown refusal shows the cooldown text and reloads the rejected request', async () => {
    const a = await signIn('courier');
    const r = stand.server.state.courier.addResign(a, 'first');
    r.status = 'rejected';
    r.handled_at = '2999-01-01 10:00:00';
    // The page opened before the rejection: the form is still there.
    stand.server.faults.add({ path: PATH, status: 200, body: '{"ok":true,"request":null}', times: 1 });
    // This load uses up the one empty reply queued above; the reload after the refusal then reads
    // the real rejected request.
    const { st } = await opened(DevLang.en, staffPasswords().get('courier'));
    expect(st.request).toBeUndefined();
    st.setReason('again');
    st.setAgreed(true);
    await st.submit();
    expect(posts().at(-1)!.body).toMatchObject({ reason: 'again' });
    // `loadMy()` clears the error line when it starts, so this also proves that the text is put
    // back after the reload.
    expect(st.error).toBe('You can submit again after 00:00');
    expect(st.request).toMatchObject({ status: 'rejected', reason: 'first' });
  });

  it('a cooldown refusal whose reload fails shows the reload failure', async () => {
    await signIn('courier');
    const { st } = await opened(DevLang.en, 'pw');
    // Two single-use replies in the order of the calls: the first refuses the submit, the second
    // breaks the reload. "oops" is not JSON, so the load fails and its parse error stays in place
    // of the cooldown text.
    stand.server.faults.add({ path: PATH, status: 200, body: '{"ok":false,"error":"RESIGN_COOLDOWN"}', times: 1 });
    stand.server.faults.add({ path: PATH, status: 500, body: 'oops', times: 1 });
    st.setReason('again');
    st.setAgreed(true);
    await st.submit();
    expect(st.error).toMatch(/^FormatException: /);
  });
});

describe('loading the own request', () => {
  it('an approved request clears the session before the Done dialog, then leaves the staff area', async () => {
    const a = await signIn('courier');
    stand.server.state.courier.addResign(a, 'bye').status = 'approved';
    const { st, seen } = await opened();
    expect(st.request).toMatchObject({ status: 'approved' });
    // The host reads the stored session at the moment of the call, which makes the order visible:
    // session cleared, notice shown and closed, then the area left.
    expect(seen).toEqual(['showApproved session=false', 'leaveStaffArea']);
  });

  it('a page closed while the Done dialog is open does not leave again', async () => {
    await signIn('admin');
    stand.server.faults.add({ path: PATH, status: 200, body: '{"ok":true,"request":{"status":" APPROVED "}}', times: 1 });
    const seen: string[] = [];
    // The host has to exist before the state it closes, so the state is put into this holder
    // afterwards.
    const page: { st?: ResignPageState } = {};
    const h: ResignHost = {
      askPassword: () => Promise.resolve(undefined),
      showApproved: () => {
        page.st!.close();
        seen.push('showApproved');
        return Promise.resolve();
      },
      leaveStaffArea: () => seen.push('leaveStaffArea'),
      closeAndShowSubmitted: () => undefined,
    };
    const st = ResignPageState.forBaseUrl(DevLang.en, stand.baseUrl, h);
    page.st = st;
    // Awaited directly instead of through `opened()`: a closed state keeps its busy flag, so
    // waiting for that flag to fall would time out.
    await st.loadMy();
    expect(seen).toEqual(['showApproved']);
  });

  // The state itself clears the session only for an approved request; here the session ends within
  // the API call, and the host is not involved.
  it('an unauthorised load shows UNAUTHORIZED, ends the stored session and keeps the form', async () => {
    await signIn('courier');
    stand.server.faults.add({ path: PATH, status: 401, body: '{"ok":false}', times: 1 });
    const { st, seen } = await opened();
    expect(st.error).toBe('Exception: UNAUTHORIZED');
    expect(st.request).toBeUndefined();
    expect(await DevAuthStore.loadSession()).toBeUndefined();
    expect(seen).toEqual([]);
  });

  // A list is valid JSON but not a request; it must lead to the form, not to a panel without data.
  it('a request that is not an object counts as none', async () => {
    await signIn('courier');
    stand.server.faults.add({ path: PATH, status: 200, body: '{"ok":true,"request":[1]}', times: 1 });
    const { st } = await opened();
    expect(st.request).toBeUndefined();
    expect(st.error).toBeUndefined();
  });

  it('a result that arrives after the page closed is dropped', async () => {
    await signIn('courier');
    // The delay keeps the reply well behind `close()`.
    stand.server.faults.add({ path: PATH, delayMs: 200, status: 500, body: '{"ok":false}', times: 1 });
    const { h } = host();
    const st = ResignPageState.forBaseUrl(DevLang.en, stand.baseUrl, h);
    const done = st.loadMy();
    st.close();
    expect(await done).toBe(false);
    expect(st.error).toBeUndefined();
    // Still true because a closed state is left as it was; no page is there to show it.
    expect(st.busy).toBe(true);
  });
});
