/*
 * Checks the staff shell's state object without drawing its screen: page moves, titles by role,
 * badge dots, delivered orders and the courier guard. A helper builds a state for a role and
 * attaches a small host by hand, so a test calls the state's methods and reads its fields straight
 * away. The navigator is a real one, which lets the guard test see the dialog as a stack entry and
 * answer it by popping. Each call to the helper gives a separate state and stack, so admin and
 * courier cases can sit side by side in one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { NavController } from '../../ui/nav/navigator';
import { CourierOrder, CourierStatus } from '../core/courierRecords';
import { countsAsDelivered } from '../core/courierRecords';
import { badgeText } from '../core/badgeText';
import { _DevShellState, type ShellHost } from './devShellState';

const shell = (role: string, shown = true) => {
  const s = new _DevShellState({ role, username: 'u', token: 't', regions: [] }, 'http://127.0.0.1:1', 'id', undefined);
  const nav = new NavController({ kind: 'page', name: 'staff-entry', build: () => null });
  const host: ShellHost = {
    nav,
    shown: () => shown,
    routeId: nav.stack[0]!.id,
    fallbackRoute: () => ({ kind: 'page', name: 'login', build: () => null }),
    openChat: async () => undefined,
    openAddUser: () => undefined,
  };
  // Attach without the start-up loads.
  (s as unknown as { host: ShellHost }).host = host;
  return { s, nav };
};

beforeEach(() => {
  installFakePlatform();
});

describe('staff shell state', () => {
  it.each([
    [2, 2, undefined],
    [2, 3, true],
    [2, 1, true],
    [2, 0, false],
    [3, 0, false],
    [3, 1, false],
    [0, 1, true],
  ] as const)('_go from %i to %i: animated %s', (from, to, animate) => {
    const { s } = shell('admin');
    // Set directly, not through `_go`, so that the starting page leaves `pageMove` and its `seq`
    // untouched.
    s.currentPage = from;
    const seq = s.pageMove.seq;
    s._go(to);
    expect(s.currentPage).toBe(to);
    // Going to the current page returns early, so the view gets no new move; otherwise only a
    // distance of exactly 1 is animated, as 2 to 3 is and 2 to 0 is not.
    if (animate === undefined) expect(s.pageMove.seq).toBe(seq);
    else expect(s.pageMove).toEqual({ to, animate, seq: seq + 1 });
  });

  it('add product asks page 0 for its editor once and jumps there', () => {
    const { s } = shell('admin');
    s._openAddProduct();
    expect(s.productEditorRequest).toBe(true);
    // The shell opens on page 2, two pages from 0, hence a jump without animation.
    expect(s.pageMove).toMatchObject({ to: 0, animate: false });
    s.onEditorOpened();
    expect(s.productEditorRequest).toBe(false);
  });

  it.each([
    ['admin', 'titleAdmin'],
    ['sys_admin', 'titleAdmin'],
    ['courier', 'titleCourier'],
    ['support', 'titleOthers'],
    ['user', 'titleOthers'],
    ['Courier', 'titleOthers'],
  ])('role %s has the title %s', (role, key) => {
    expect(shell(role).s.titleKey).toBe(key);
  });

  it('counts an order as delivered by its status in any case and blanks, or by a delivered-at time', () => {
    const o = (j: Record<string, unknown>) => CourierOrder.fromJson(j as never);
    expect(countsAsDelivered(o({ delivery_status: ' DELIVERED ' }))).toBe(true);
    expect(countsAsDelivered(o({ delivery_status: 'accepted', delivered_at: '2025-01-01 10:00:00' }))).toBe(true);
    expect(countsAsDelivered(o({ delivery_status: 'accepted', delivered_at: '' }))).toBe(false);
    expect(countsAsDelivered(o({}))).toBe(false);
  });

  it('dots: a courier by new offers and an unseen level, others by unseen orders and unseen requests', () => {
    const c = shell('courier').s;
    c.newOffers = 1;
    c.levelUpMark = 1;
    c.levelSeen = false;
    expect([c.page1Dot, c.page3Dot, c.levelUpDot]).toEqual([true, true, true]);
    // A swipe to page 1 marks the offers seen for a courier, as the guard does.
    c.onPageChanged(1);
    expect(c.newOffers).toBe(0);
    c.onLevelSeen();
    expect([c.page1Dot, c.page3Dot]).toEqual([false, false]);

    const a = shell('support').s;
    // `Object.assign` goes through the setters, so the values land in the badges that the dots
    // read.
    Object.assign(a, { unseenNew: 2, unseenAccepted: 1, unseenDelivered: 3, unseenStaffOrders: 6, requestsCount: 2, requestsSeen: false });
    expect([a.page1Dot, a.page3Dot, a.levelUpDot]).toEqual([true, true, false]);
    a._markAdminModeSeen('courier');
    // Clearing the accepted count makes the total 2 + 0 + 3 = 5; an unknown mode clears none and
    // the sum stays 5.
    expect(a.unseenStaffOrders).toBe(5);
    a._markAdminModeSeen('other');
    expect(a.unseenStaffOrders).toBe(5);
    a._markAdminOrdersSeen();
    a._markResignRequestsSeen();
    expect([a.page1Dot, a.page3Dot]).toEqual([false, false]);
  });

  it('a swipe that ends on the current page, or after the shell has gone, changes nothing', () => {
    const { s } = shell('admin', false);
    // Page 3 differs from the current page 2, so only the host's `shown` being false stops the
    // change.
    s.onPageChanged(3);
    expect(s.currentPage).toBe(2);
  });

  it('the guard lets every other role through and stops an unready courier at the working-hours dialog', async () => {
    const a = shell('support');
    await a.s._guardCourierTabs(1);
    expect(a.s.currentPage).toBe(1);
    expect(a.nav.stack).toHaveLength(1);

    const c = shell('courier');
    // Not awaited yet: the guard completes only after the dialog is answered, and the dialog must
    // already be on the stack when the call returns.
    const guard = c.s._guardCourierTabs(0);
    expect(c.nav.stack.map((e) => e.route.name)).toEqual(['staff-entry', 'staff-working-hours']);
    // Any answer but "activate" ends the guard without a page change.
    c.nav.pop('close');
    await guard;
    expect(c.s.currentPage).toBe(2);

    // With a ready status cached, the guard skips the dialog, clears the offers and moves to page
    // 1.
    c.s.cachedStatus = CourierStatus.fromJson({ active: true, cities: ['all'] });
    c.s.newOffers = 4;
    await c.s._guardCourierTabs(1);
    expect([c.s.currentPage, c.s.newOffers, c.nav.stack.length]).toEqual([1, 0, 1]);
  });

  it('badges show up to 99, then "99+"', () => {
    expect([1, 99, 100, 12345].map(badgeText)).toEqual(['1', '99', '99+', '99+']);
  });
});
