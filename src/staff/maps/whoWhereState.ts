// The who-is-where map's data for as long as the page is shown: the position
// rows of the last successful load, the error of the last failed one (over
// the old rows) and the loading flag of the first load. Loads run at once,
// then every 15 seconds and on the refresh button, and may overlap: a reply
// older than one already shown is dropped, so the markers never go back in
// time. After stop, late replies are dropped too.
import { errorText } from '../../lib/errors';
import type { JsonObject } from '../../lib/json';
import { Observable } from '../../lib/observable';
import { startPeriodic, type PeriodicHandle } from '../../lib/periodic';
import { DevCourierApi } from '../core/staffApi';
import { createDevHttpClient } from '../core/devHttpClient';

export const WHO_WHERE_RELOAD_MS = 15_000;

export class WhoWhereState extends Observable {
  rows: readonly JsonObject[] = [];
  error: string | undefined = undefined;
  /** True only until the first load ends. */
  loading = true;
  /** When the shown result arrived; the online test of the markers is made at this time. */
  shownAt = Date.now();
  private started = 0;
  private applied = 0;
  private timer: PeriodicHandle | undefined;
  private stopped = false;

  constructor(private readonly baseUrl: string) {
    super();
  }

  /** The first load at once and the repeating timer. */
  start(): void {
    this.stopped = false;
    this.timer?.cancel();
    void this.reload();
    this.timer = startPeriodic(() => this.reload(), WHO_WHERE_RELOAD_MS);
  }

  stop(): void {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = undefined;
  }

  async reload(): Promise<void> {
    const mine = ++this.started;
    let list: JsonObject[] | undefined;
    let failure = '';
    try {
      list = await new DevCourierApi(this.baseUrl, createDevHttpClient()).adminGeoList();
    } catch (e) {
      failure = errorText(e);
    }
    if (this.stopped || mine < this.applied) return;
    this.applied = mine;
    if (list) {
      this.rows = list;
      this.error = undefined;
    } else {
      this.error = failure;
    }
    this.loading = false;
    this.shownAt = Date.now();
    this.notifyListeners();
  }
}
