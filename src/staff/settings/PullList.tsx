// A scrolling column that runs a refresh when pulled down from its top.
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/**
 * Turns a downward drag that begins at the top of the column into a refresh. Touch start records
 * the finger's position, moves turn the distance into the height of a progress strip, and the end
 * resets both and refreshes if the strip reached TRIGGER.
 */
const TRIGGER = 32;
const MAX_PULL = 90;

export function PullList({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const el = ref.current;
    // A drag begun further down is ordinary scrolling; with no start recorded, the other handlers
    // ignore it.
    if (!el || el.scrollTop > 0) return;
    start.current = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    const y = e.touches[0]?.clientY ?? start.current;
    // The strip follows at half the finger's travel: 64 px gives 32, enough to refresh, and from
    // 180 px it stays at 90.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const go = pull >= TRIGGER;
    setPull(0);
    if (go) void onRefresh();
  };

  return (
    <div
      ref={ref}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {pull > 0 && (
        <div style={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} variant="determinate" value={Math.min(100, (pull / TRIGGER) * 100)} />
        </div>
      )}
      {children}
    </div>
  );
}
