/*
 * Checks how a summary reply turns into the dashboard's figures and which quick actions a role is
 * offered. Replies are written as JSON text and go through the project's parser, as the spelling
 * of a number matters to the users line.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { dashboardFigures, quickActionsFor, readCount } from './dashboardModel';

/**
 * An object literal would lose the difference between 2.0 and 2.
 */
const reply = (text: string) => parseJson(text) as JsonObject;

describe('dashboard counts', () => {
  // Numbers are cut towards zero, but texts must be whole numbers: 5.0 gives 5 while "5.0" gives
  // 0.
  it.each([
    ['5.7', 5],
    ['"5"', 5],
    ['"5.0"', 0],
    ['"five"', 0],
    ['5.0', 5],
    ['-3', -3],
    ['true', 0],
    ['null', 0],
    ['{}', 0],
  ])('%s reads as %d', (json, n) => {
    expect(readCount(parseJson(json))).toBe(n);
  });

  it('shows the users line values as they come and 0 for a missing one', () => {
    // Counts are converted, so 5.7 becomes 5; the users line keeps 2.0 as written.
    const f = dashboardFigures(reply('{"couriersOnline":5.7,"couriersTotal":"9","usersByRole":{"admin":"3","support":2.0}}'));
    expect([f.couriersOnline, f.couriersTotal]).toEqual([5, 9]);
    expect([f.admins, f.supports, f.couriers]).toEqual(['3', '2.0', '0']);
  });

  it('takes every default without a reply or with objects of the wrong kind', () => {
    const none = dashboardFigures(undefined);
    expect(none).toEqual({ couriersOnline: 0, couriersTotal: 0, resignPending: 0, newOrders: 0, assigned: 0, delivering: 0, admins: '0', supports: '0', couriers: '0' });
    expect(dashboardFigures(reply('{"orders":[1,2],"usersByRole":"x"}'))).toEqual(none);
    const f = dashboardFigures(reply('{"orders":{"new":"4","assigned":2.9,"delivering":"x"}}'));
    expect([f.newOrders, f.assigned, f.delivering]).toEqual([4, 2, 0]);
  });
});

describe('quick actions by role', () => {
  // Role names match by exact case, so 'Admin' gets neither restricted action.
  it.each([
    ['sys_admin', true, true],
    ['admin', true, true],
    ['support', false, true],
    ['user', false, false],
    ['Admin', false, false],
  ])('%s: who is where %s, payroll %s', (role, who, pay) => {
    const keys = quickActionsFor(role);
    expect(keys.includes('whoWhere')).toBe(who);
    expect(keys.includes('payroll')).toBe(pay);
    for (const k of ['orders', 'products', 'accounts', 'requests', 'regionsMap', 'addProduct', 'addAccount'] as const) expect(keys).toContain(k);
  });
});
