// What the browser benchmarks share: the Chromium to run, the 4x CPU
// slowdown, and the in-page frame and long-task counters.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The server base URL the production build was made with (the stand-in default). */
export const BUILT_BASE = 'http://127.0.0.1:8787';
export const SLOWDOWN = 4;
export const FRAME_MS = 1000 / 60;

/** Chromium from CHROMIUM_PATH or PATH; the script ends, naming itself, when there is none. */
export function findChromium(script: string): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  console.error(`${script}: no Chromium found (apt-get install chromium, or set CHROMIUM_PATH)`);
  process.exit(1);
}

// The in-page parts are plain text: the script runner's helpers do not exist in the page.

/** Starts counting animation frames and long tasks in the page. */
export const START_COUNTING = `(() => {
  const b = (window.__bench = { stamps: [], long: [], stop: false });
  b.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.long.push(e.duration);
  });
  b.observer.observe({ type: 'longtask' });
  const tick = (t) => {
    b.stamps.push(t);
    if (!b.stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Stops counting and returns a Run; a frame gap of n frame periods counts n - 1 dropped frames. */
export const STOP_COUNTING = `(frameMs) => {
  const b = window.__bench;
  b.stop = true;
  b.observer.disconnect();
  let dropped = 0;
  for (let i = 1; i < b.stamps.length; i++) dropped += Math.max(0, Math.round((b.stamps[i] - b.stamps[i - 1]) / frameMs) - 1);
  return { frames: b.stamps.length, dropped, longTasks: b.long.length, longTaskMs: b.long.reduce((s, d) => s + d, 0) };
}`;

/** The middle value (the upper one of an even count); NaN for none. */
export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((x, y) => x - y);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]!;
}

export interface Run {
  frames: number;
  dropped: number;
  longTasks: number;
  longTaskMs: number;
}

export interface ScreenFrames {
  /** Frames the compositor produced while `act` ran (frames with nothing to update left out). */
  frames: number;
  /** Frames the screen never got. */
  dropped: number;
  /** Frames shown without the page's latest main-thread update (the scroll itself moved on). */
  late: number;
  /** Frames shown with part of the view not yet drawn. */
  missing: number;
}

/**
 * What the screen showed while `act` ran, from the compositor's own frame
 * reports in a trace. Run it without the in-page frame counter: a
 * requestAnimationFrame loop makes every frame wait for the main thread.
 */
export async function screenFrames(cdp: import('@playwright/test').CDPSession, act: () => Promise<void>): Promise<ScreenFrames> {
  type Event = { name?: string; ph?: string; args?: { frame_reporter?: { state?: string; has_missing_content?: boolean } } };
  const events: Event[] = [];
  const collect = (d: { value: Event[] }) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'] },
    transferMode: 'ReportEvents',
  });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const out: ScreenFrames = { frames: 0, dropped: 0, late: 0, missing: 0 };
  for (const e of events) {
    const r = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : undefined;
    if (!r?.state || r.state === 'STATE_NO_UPDATE_DESIRED') continue;
    out.frames++;
    if (r.state === 'STATE_DROPPED') out.dropped++;
    else if (r.state === 'STATE_PRESENTED_PARTIAL') out.late++;
    if (r.has_missing_content === true) out.missing++;
  }
  return out;
}

/** One line of ScreenFrames. */
export const screenLine = (s: ScreenFrames): string =>
  `screen: ${s.dropped} of ${s.frames} frames dropped, ${s.late} shown before the page's update, ${s.missing} with part of the view undrawn`;
