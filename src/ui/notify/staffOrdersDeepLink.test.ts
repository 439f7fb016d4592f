/*
 * Checks the single-slot hand-over of a link from `set` to `take`. The slot is module state shared
 * by both tests, so each one leaves it empty.
 */
import { describe, expect, it } from 'vitest';
import { StaffOrdersDeepLink } from './staffOrdersDeepLink';

describe('StaffOrdersDeepLink', () => {
  it('hands the link over once, as a copy made when it was set', () => {
    const link: Record<string, unknown> = { mode: 'new', order_id: '17', type: 'new_order' };
    StaffOrdersDeepLink.set(link);
    // Changes the caller's object after the hand-over; the stored copy must still say `new`.
    link['mode'] = 'delivered';
    expect(StaffOrdersDeepLink.take()).toEqual({ mode: 'new', order_id: '17', type: 'new_order' });
    expect(StaffOrdersDeepLink.take()).toBeUndefined();
  });

  it('keeps only the latest link', () => {
    StaffOrdersDeepLink.set({ mode: 'new', order_id: '1' });
    StaffOrdersDeepLink.set({ mode: 'courier', order_id: '2' });
    expect(StaffOrdersDeepLink.take()).toEqual({ mode: 'courier', order_id: '2' });
    expect(StaffOrdersDeepLink.pending.value).toBeUndefined();
  });
});
