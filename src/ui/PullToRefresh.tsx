// A scrolling column that runs a refresh when pulled down from its top.
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/**
 * Finger travel in pixels that sets off a refresh. `pull` holds half the travel, which is why it
 * is compared with half of this: a drag of 64 gives a pull of 32.
 */
const TRIGGER = 64;
/**
 * Limit of the halved distance, reached after 180 pixels of travel.
 */
const MAX_PULL = 90;

export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Height at which the tracked touch began; undefined means no pull is under way, and move and
  // end then do nothing.
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const el = ref.current;
    // A touch that begins further down the list stays an ordinary scroll, and none is tracked
    // while a refresh runs.
    if (!el || el.scrollTop > 0 || refreshing) return;
    start.current = e.touches[0]?.clientY;
    // A pull from the top refreshes here instead of dragging the sheet down.
    (e.nativeEvent as unknown as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    // Dragging above the starting point clamps to 0, so returning the finger before release
    // cancels the refresh.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const go = pull >= TRIGGER / 2;
    setPull(0);
    if (!go) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  // `pull` is already back at 0 during a refresh, so a fixed height keeps the spinner in view.
  const offset = refreshing ? 44 : pull;
  return (
    <div
      ref={ref}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {offset > 0 && (
        <div data-testid="pull-indicator" style={{ height: offset, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / (TRIGGER / 2)) * 100)} />
        </div>
      )}
      {children}
    </div>
  );
}
