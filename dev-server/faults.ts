// Per-test misbehaviour of the stand-in: an endpoint can be told to answer
// slowly, with another status, with a body that is not JSON, or to drop the
// connection. Rules are matched by exact path (without the query).

export interface FaultRule {
  path: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Answer with this status and `body` instead of the real handler. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule for a path, counting one use of it. */
  take(path: string): FaultRule | undefined {
    const idx = this.rules.findIndex((r) => r.path === path);
    if (idx < 0) return undefined;
    const rule = this.rules[idx]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(idx, 1);
    }
    return rule;
  }
}
