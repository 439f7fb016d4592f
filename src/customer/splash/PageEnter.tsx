import { useLayoutEffect, useRef, type ReactNode } from 'react';

// The phone's plain page transition for a page that replaces another: it
// rises a little and fades in.
export const PAGE_ENTER_MS = 300;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function PageEnter({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(
      [
        { opacity: 0, transform: 'translateY(25%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: PAGE_ENTER_MS, easing: FAST_OUT_SLOW_IN },
    );
    return () => a.cancel();
  }, []);
  return (
    <div ref={ref} data-testid="page-enter" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
