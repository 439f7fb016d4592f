// A scrolling column that runs a refresh when pulled down from its top.
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/**
 * Pull height, after halving, from which a release starts a refresh: 32 is reached once the finger
 * has moved 64 px down.
 */
const TRIGGER = 32;
const MAX_PULL = 90;

export function MyOrdersPullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Y of the touch that began a pull, or undefined while none is tracked. A ref, since changing it
  // needs no redraw.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const el = ref.current;
    // A pull begins only with the column at its top and no refresh running; otherwise `start`
    // stays unset and the move and end handlers return at once.
    if (!el || el.scrollTop > 0 || refreshing) return;
    start.current = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    // Half the finger's travel, held within 0 to 90: 100 px down gives 50, 200 px gives 90, any
    // move upward gives 0.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const go = pull >= TRIGGER;
    setPull(0);
    if (!go) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  // `pull` is already back at 0 while the refresh runs, so a fixed height keeps the spinner in
  // view.
  const offset = refreshing ? 44 : pull;
  return (
    <div
      ref={ref}
      data-testid="my-orders-scroll"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {offset > 0 && (
        <div data-testid="pull-indicator" style={{ height: offset, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} thickness={2.5} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER) * 100)} />
        </div>
      )}
      {children}
    </div>
  );
}
