// The dashboard's figures as the summary reply gives them, and the quick
// actions each role is offered. Counts are read leniently: a number gives its
// whole part, a text must be a whole decimal number, anything else is 0.
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { isManagerRole, maySeeStaffPositions } from '../core/roles';

/** A count of the summary: a number's whole part; a text parsed as a whole number; otherwise 0. */
export function readCount(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v) ?? 0;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return parseIntStrict(jsonText(v)) ?? 0;
}

const objectOr = (v: JsonValue | undefined): JsonObject => (isJsonObject(v) ? v : {});

/** A value of the users line as it comes; a missing one is 0. */
const shown = (v: JsonValue | undefined): string => (v === undefined || v === null ? '0' : jsonText(v));

export interface DashboardFigures {
  readonly couriersOnline: number;
  readonly couriersTotal: number;
  readonly resignPending: number;
  readonly newOrders: number;
  readonly assigned: number;
  readonly delivering: number;
  readonly admins: string;
  readonly supports: string;
  readonly couriers: string;
}

/** The figures of a summary reply; with none, every figure takes its default. */
export function dashboardFigures(data: JsonObject | undefined): DashboardFigures {
  const d = data ?? {};
  const orders = objectOr(d['orders']);
  const users = objectOr(d['usersByRole']);
  return {
    couriersOnline: readCount(d['couriersOnline']),
    couriersTotal: readCount(d['couriersTotal']),
    resignPending: readCount(d['resignPending']),
    newOrders: readCount(orders['new']),
    assigned: readCount(orders['assigned']),
    delivering: readCount(orders['delivering']),
    admins: shown(users['admin']),
    supports: shown(users['support']),
    couriers: shown(users['courier']),
  };
}

export type QuickActionKey = 'orders' | 'products' | 'accounts' | 'requests' | 'regionsMap' | 'whoWhere' | 'payroll' | 'addProduct' | 'addAccount';

const ALL: readonly QuickActionKey[] = ['orders', 'products', 'accounts', 'requests', 'regionsMap', 'whoWhere', 'payroll', 'addProduct', 'addAccount'];

/** The quick actions shown to a viewer of that role, in their order. */
export function quickActionsFor(role: string): QuickActionKey[] {
  return ALL.filter((k) => (k === 'whoWhere' ? maySeeStaffPositions(role) : k === 'payroll' ? isManagerRole(role) : true));
}
