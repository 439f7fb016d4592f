// @vitest-environment jsdom
// How much of the shell re-renders per poll tick while nothing changes on the
// server, and when one badge changes. Components are counted from React's
// commits: after each one, the fibers of components that did work in it.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { lightTheme } from '../../app/themes';
import { settings } from '../../config/settings';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevSession } from '../core/devSession';
import { DevShell } from './DevShell';
import { CHAT_MS } from './badgePollers';
import { RESIGN_MY_MS } from './courierPollers';

type Fiber = { flags: number; tag: number; child: Fiber | null; sibling: Fiber | null; alternate: Fiber | null };
// Function, class, forwardRef, memo and simple memo components.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;
const renders = { commits: 0, components: 0 };
let rootOf: () => Fiber | undefined = () => undefined;

/**
 * Counts the commit and the components that rendered in it, as the developer
 * tools do: a subtree whose child list is the one of the last commit bailed
 * out and is not entered (its fibers keep the flags of an older commit).
 */
function onCommit(): void {
  renders.commits++;
  const visit = (next: Fiber, mounted: boolean) => {
    if (COMPONENT_TAGS.has(next.tag) && (mounted || (next.flags & PERFORMED_WORK) !== 0)) renders.components++;
    const prev = next.alternate;
    if (!mounted && prev && next.child === prev.child) return;
    for (let c = next.child; c; c = c.sibling) visit(c, mounted || c.alternate === null);
  };
  const root = rootOf();
  if (root) visit(root, false);
}

let child: ChildProcess | undefined;
let baseUrl = '';
const originalBase = settings.serverBaseUrl;
const control = (path: string, body: unknown) =>
  fetch(baseUrl + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Record<string, unknown>>);

beforeAll(async () => {
  const script = "const m = await import('./dev-server/app.ts'); const s = await m.startStandIn(0); console.log('stand-in on ' + s.baseUrl);";
  child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /stand-in on (\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child!.on('exit', () => reject(new Error('stand-in did not start: ' + out)));
  });
  settings.serverBaseUrl = baseUrl;
});
afterAll(() => {
  settings.serverBaseUrl = originalBase;
  child?.kill();
});
beforeEach(async () => {
  await control('/__test/reset', {});
  installFakePlatform({ app_lang: 's:en' });
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

/** Lets the ticks' replies come in (real HTTP) and React commit what they changed. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

async function mountCourierShell() {
  const { token } = (await control('/__test/staff/session', { username: 'courier' })) as { token: string };
  const session: DevSession = { role: 'courier', username: 'courier', token, userId: '4', regions: ['center'] };
  await DevAuthStore.saveSession(session);
  const view = render(
    <Profiler id="shell" onRender={onCommit}>
      <ThemeProvider theme={lightTheme}>
        <NavHost appWide initial={{ kind: 'page', name: 'staff-shell', build: () => <DevShell session={session} baseUrl={baseUrl} installUuid="1700000000000_123456" /> }} />
      </ThemeProvider>
    </Profiler>,
  );
  // The container keeps its root's fiber; the root's current tree is the one just committed.
  const container = view.container as unknown as Record<string, { stateNode: { current: Fiber } } | undefined>;
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'))!;
  rootOf = () => container[key]?.stateNode.current;
  expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await settle();
  await settle();
  return view;
}

describe('shell renders per poll tick', () => {
  it('a span of ticks that changes nothing on the server commits nothing', async () => {
    const view = await mountCourierShell();
    const before = { ...renders };
    // Every courier poller ticks at least once in this span: chat ×3, offers, assignments, own resignation.
    await act(() => vi.advanceTimersByTimeAsync(RESIGN_MY_MS));
    await settle();
    const commits = renders.commits - before.commits;
    const components = renders.components - before.components;
    console.log(`at rest over ${RESIGN_MY_MS} ms: ${commits} commits, ${components} components rendered`);
    expect(components).toBe(0);
    view.unmount();
  });

  it('a chat message redraws the chat badge only', async () => {
    const view = await mountCourierShell();
    expect(screen.queryByTestId('chat-badge')).toBeNull();
    const { token } = (await control('/__test/staff/session', { username: 'admin' })) as { token: string };
    const sent = await fetch(baseUrl + '/api/api_chat_send.php', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mode=public&text=hello',
    }).then((r) => r.json() as Promise<{ ok: boolean }>);
    expect(sent.ok).toBe(true);
    const before = { ...renders };
    await act(() => vi.advanceTimersByTimeAsync(CHAT_MS));
    await settle();
    expect(screen.getByTestId('chat-badge')).toHaveTextContent('1');
    const commits = renders.commits - before.commits;
    const components = renders.components - before.components;
    console.log(`one chat tick that raises the badge: ${commits} commits, ${components} components rendered`);
    // The badge and its box; the pages and the bars stay as they are.
    expect(components).toBeLessThan(20);
    view.unmount();
  });
});
