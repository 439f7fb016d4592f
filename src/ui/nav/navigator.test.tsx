// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { lightTheme } from '../../app/themes';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from './NavHost';
import { lazyView } from './lazyView';
import { appNavKey, NavController } from './navigator';

/**
 * Keeps its count in local state, so "count 1" after some navigation proves that the same instance
 * survived; a remount would start again at "count 0".
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/**
 * Reads the key at each call, because every test mounts a host of its own, and throws when the key
 * is empty so that a test stops there rather than going on with undefined.
 */
const nav = (): NavController => {
  if (!appNavKey.current) throw new Error('no navigator');
  return appNavKey.current;
};

describe('navigator', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('resolves a push with the popped result and keeps the page below mounted with its state', async () => {
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <Counter /> }} />);
    act(() => screen.getByText('count 0').click());
    let result: Promise<unknown> | undefined;
    // The braces keep the push promise from being returned to act, which would treat it as async
    // work to wait for; it settles only when the route is popped. The `void` in later pushes does
    // the same.
    act(() => {
      result = nav().push<string>({ kind: 'page', name: 'second', build: () => <p>second</p> });
    });
    expect(screen.getByText('second')).toBeVisible();
    // getByText throws when the text is gone from the document, so this line checks two things:
    // the page below is still mounted, and it is hidden.
    expect(screen.getByText('count 1')).not.toBeVisible();
    act(() => nav().pop('done'));
    await expect(result).resolves.toBe('done');
    // No waiting is needed here: closing a page takes its entry out of the list at once, without
    // an exit animation.
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('count 1')).toBeVisible();
  });

  it('resolves a dismissed sheet with undefined and removes it after its exit', async () => {
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push({ kind: 'sheet', name: 'sheet', heightFactor: 0.92, build: () => <p>sheet body</p> });
    });
    expect(await screen.findByText('sheet body')).toBeInTheDocument();
    // Index 1 is the sheet, above home at index 0. Leaving out the result makes the push resolve
    // to undefined, as a dismissal by the user does.
    act(() => nav().popRoute(nav().stack[1]!.id));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('sheet body')).toBeNull());
    // Checks `entries` and not `stack`, because `stack` drops the sheet as soon as it is marked
    // closing, while `entries` holds it until removeClosed runs.
    expect(nav().entries).toHaveLength(1);
  });

  it('draws a page pushed over a sheet above the sheet, and gives the sheet back when it is popped', async () => {
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />);
    act(() => void nav().push({ kind: 'sheet', name: 'sheet', heightFactor: 0.92, build: () => <Counter /> }));
    act(() => screen.getByText('count 0').click());
    act(() => void nav().push({ kind: 'page', name: 'over', build: () => <button>over</button> }));
    expect(await screen.findByRole('button', { name: 'over' })).toBeVisible();
    // The sheet leaves the screen and the screen reader, and keeps its state.
    await waitFor(() => expect(screen.getByText('count 1')).not.toBeVisible());
    // A query by role skips elements hidden from assistive technology, so null here, while the
    // text above is still found, means hidden but mounted.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    act(() => nav().pop());
    await waitFor(() => expect(screen.queryByText('over')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible());
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'sheet']);

    // Closed while covered (back to the first route from the page over it): nothing is left behind.
    act(() => void nav().push({ kind: 'page', name: 'over', build: () => <button>over</button> }));
    await waitFor(() => expect(screen.getByText('count 1')).not.toBeVisible());
    // Closes from the top down: the page at index 2 leaves at once, the sheet at index 1 is only
    // marked closing, and index 0 stops the loop. The covered sheet must still get its
    // removeClosed call, or its entry would stay in the list.
    act(() => nav().popUntilFirst());
    await waitFor(() => expect(nav().entries.map((e) => e.route.name)).toEqual(['home']));
    expect(screen.queryByText('count 1')).toBeNull();
  });

  it('replaces routes: pushReplacement swaps the top, pushAndRemoveUntil can clear the stack', async () => {
    render(<NavHost appWide initial={{ kind: 'page', name: 'a', build: () => <p>a</p> }} />);
    act(() => void nav().push({ kind: 'page', name: 'b', build: () => <p>b</p> }));
    // The stack goes from a, b to a, c: the top entry is resolved and dropped before the new one
    // is pushed.
    act(() => void nav().pushReplacement({ kind: 'page', name: 'c', build: () => <p>c</p> }));
    expect(nav().stack.map((e) => e.route.name)).toEqual(['a', 'c']);
    // A `keep` that is false for every route resolves a and c with undefined and leaves d as the
    // only entry, so canPop is false below.
    act(() => void nav().pushAndRemoveUntil({ kind: 'page', name: 'd', build: () => <p>d</p> }, () => false));
    expect(nav().stack.map((e) => e.route.name)).toEqual(['d']);
    expect(screen.queryByText('a')).toBeNull();
    expect(nav().canPop()).toBe(false);
  });

  it('pops the top route on the back button, never the last one', () => {
    // Installed again before the render, to get hold of the fake whose back button is pressed
    // below.
    const p = installFakePlatform();
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />);
    act(() => void nav().push({ kind: 'page', name: 'next', build: () => <p>next</p> }));
    act(() => p.backButton.press());
    // The first press pops "next"; this one finds only home. NavController.pop would close even
    // the bottom route, so the limit has to be kept by whatever handles the button.
    act(() => p.backButton.press());
    expect(nav().stack.map((e) => e.route.name)).toEqual(['home']);
  });
});

const themed = (ui: ReactNode) => <ThemeProvider theme={lightTheme}>{ui}</ThemeProvider>;

describe('route content', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('renders the page below once while sheets and pages are pushed and popped over it', async () => {
    let renders = 0;
    function Below() {
      renders++;
      return <p>below</p>;
    }
    render(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <Below /> }} />);
    expect(renders).toBe(1);
    // Every push and pop notifies the navigator's listeners. Below must not render again for any
    // of them, which holds as long as its entry keeps one built element and hands React the same
    // one each time.
    for (const kind of ['sheet', 'page', 'dialog'] as const) {
      act(() => void nav().push({ kind, name: kind, build: () => <p>over</p> }));
      act(() => nav().pop());
    }
    // Waits for the sheet and the dialog to be removed, so that the final count also covers the
    // notifications sent by removeClosed.
    await waitFor(() => expect(nav().entries).toHaveLength(1));
    expect(renders).toBe(1);
  });

  it('shows the error box for a screen that throws, and Retry mounts it again', async () => {
    // Lives outside the component, so the test can change it between the failed mount and the
    // retry.
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('broken screen');
      return <p>whole again</p>;
    }
    // Rendering errors are logged by the boundary's componentDidCatch, among others. The log is
    // silenced for this test and restored in `finally`, so a failed assertion can't leave it
    // silent for later tests.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(themed(<NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <p>home</p> }} />));
      act(() => void nav().push({ kind: 'page', name: 'fragile', build: () => <Fragile /> }));
      expect(screen.getByTestId('error-message')).toHaveTextContent('broken screen');
      // Must come before the click: Retry raises the attempt from 0 to 1, the new key mounts
      // Fragile afresh, and it would throw again if the flag were still set.
      fail = false;
      act(() => screen.getByRole('button', { name: 'Retry' }).click());
      expect(screen.getByText('whole again')).toBeVisible();
      act(() => nav().pop());
      expect(screen.getByText('home')).toBeVisible();
    } finally {
      console.error = quiet;
    }
  });

  it('loads a lazy view when drawn and retries a chunk that failed to load', async () => {
    let attempts = 0;
    // Created once, outside `build`, as lazyView asks. The first load rejects, which swaps in a
    // fresh lazy component; Retry then draws that one, and its load is the second attempt.
    const View = lazyView<{ word: string }>(async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk failed');
      return { default: ({ word }) => <p>loaded {word}</p> };
    });
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(themed(<NavHost appWide initial={{ kind: 'page', name: 'lazy', build: () => <View word="once" /> }} />));
      expect(await screen.findByTestId('error-message')).toHaveTextContent('chunk failed');
      act(() => screen.getByRole('button', { name: 'Retry' }).click());
      expect(await screen.findByText('loaded once')).toBeVisible();
      // Exactly two loads: the failed one is not repeated until Retry is pressed, and the
      // successful one is not asked for again.
      expect(attempts).toBe(2);
    } finally {
      console.error = quiet;
    }
  });
});

describe('route themes', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('sheets and dialogs opened inside a themed subtree keep its theme; pages and routes opened outside take the app\u2019s', async () => {
    const { createTheme, useTheme } = await import('@mui/material/styles');
    const { RouteThemeContext } = await import('./routeTheme');
    const { useNav } = await import('./NavHost');
    // The paper colour is only a marker: any value that differs from the light theme's would tell
    // the two themes apart.
    const shell = createTheme({ palette: { background: { paper: '#123456' } } });
    // Prints the theme in force where the route is drawn, which need not be the one where it was
    // opened.
    function Paper({ id }: { id: string }) {
      return <p data-testid={id}>{useTheme().palette.background.paper}</p>;
    }
    const seen: { nav?: NavController } = {};
    // Hands the navigator that useNav gives inside the themed subtree to the test. It has to be
    // rendered below both providers, since a hook reads context from its own place in the tree.
    function Opener() {
      const n = useNav();
      useEffect(() => {
        seen.nav = n;
      }, [n]);
      return null;
    }
    render(
      themed(
        <NavHost
          appWide
          initial={{
            kind: 'page',
            name: 'home',
            // ThemeProvider covers only what the page itself draws. Sheets and dialogs leave that
            // subtree, so the same theme is also given through RouteThemeContext.
            build: () => (
              <ThemeProvider theme={shell}>
                <RouteThemeContext.Provider value={shell}>
                  <Opener />
                </RouteThemeContext.Provider>
              </ThemeProvider>
            ),
          }}
        />,
      ),
    );
    act(() => void seen.nav!.push({ kind: 'sheet', name: 's1', build: () => <Paper id="from-shell" /> }));
    expect(await screen.findByTestId('from-shell')).toHaveTextContent('#123456');
    // Opened through the same themed navigator as the sheet, but withTheme returns a page's spec
    // unchanged, so the page takes the app's theme.
    act(() => void seen.nav!.push({ kind: 'page', name: 'p1', build: () => <Paper id="page-from-shell" /> }));
    expect(screen.getByTestId('page-from-shell')).not.toHaveTextContent('#123456');
    act(() => nav().pop());
    // Goes through the plain navigator, so the dialog's spec carries no theme even though the
    // sheet below it does.
    act(() => void nav().push({ kind: 'dialog', name: 'd1', build: () => <Paper id="from-root" /> }));
    expect(await screen.findByTestId('from-root')).not.toHaveTextContent('#123456');
    // Pops through the themed face reach the one stack.
    act(() => seen.nav!.pop());
    // The page p1 was popped earlier and d1 just now, which leaves s1 on top of home.
    await waitFor(() => expect(nav().stack.map((e) => e.route.name)).toEqual(['home', 's1']));
  });
});
