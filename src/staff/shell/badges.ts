// The shell's badges, each a small observable owned by the poller that feeds
// it: widgets that show one read it through a selector, so a tick that
// changes nothing notifies nothing and one that changes a badge redraws only
// what shows it.
import { Observable } from '../../lib/observable';

type BadgeValue = Record<string, number | boolean>;

export class Badge<V extends BadgeValue> extends Observable {
  constructor(private current: V) {
    super();
  }

  get value(): Readonly<V> {
    return this.current;
  }

  /** Takes the fields given; listeners hear of it only when one of them changed. */
  set(patch: Partial<V>): void {
    const keys = Object.keys(patch) as (keyof V)[];
    if (keys.every((k) => Object.is(patch[k], this.current[k]))) return;
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }
}

/** The badges of one shell. */
export class ShellBadges {
  /** The chat's unread total. */
  readonly chat = new Badge<{ count: number }>({ count: 0 });
  /** The courier's offers not seen yet. */
  readonly offers = new Badge<{ count: number }>({ count: 0 });
  /** The staff orders not seen yet, by list mode, and their sum. */
  readonly staffOrders = new Badge<{ total: number; new: number; accepted: number; delivered: number }>({ total: 0, new: 0, accepted: 0, delivered: 0 });
  /** The resignation requests come in since the list was last opened. */
  readonly requests = new Badge<{ count: number; seen: boolean }>({ count: 0, seen: true });
  /** The courier's level rise. */
  readonly level = new Badge<{ mark: number; seen: boolean }>({ mark: 0, seen: true });
  /** The answer to the own resignation request. */
  readonly resignAnswer = new Badge<{ mark: boolean; seen: boolean }>({ mark: false, seen: true });
}
