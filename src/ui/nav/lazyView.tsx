import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType } from 'react';

/** The small spinner shown while a screen's chunk loads. */
export function ChunkFallback() {
  return (
    <div data-testid="chunk-loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120, height: '100%' }}>
      <CircularProgress size={28} />
    </div>
  );
}

/**
 * A screen component loaded from its own chunk when first drawn. Call it once
 * at module level, next to the route's open function:
 *
 *   const BuySheet = lazyView(() => import('./BuySheet').then((m) => ({ default: m.BuySheet })));
 *   export const openBuySheet = (nav: NavController, p: BuyParams) =>
 *     nav.push<BuyResult>({ kind: 'sheet', name: 'buy', heightFactor: 0.92, build: () => <BuySheet {...p} /> });
 *
 * A chunk that fails to load throws into the route's error boundary, whose
 * Retry asks for the chunk again.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  // React keeps a rejected lazy component rejected; after a failed load the
  // next render (the boundary's Retry) takes a fresh one that loads again.
  const make = (): ComponentType<P> =>
    lazy(() =>
      load().catch((e: unknown) => {
        Lazy = make();
        throw e;
      }),
    );
  let Lazy = make();
  return function LazyView(props: P) {
    return (
      <Suspense fallback={<ChunkFallback />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
