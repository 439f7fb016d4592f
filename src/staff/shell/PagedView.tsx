// A horizontally paged view: one page fills the view; a move to a neighbour
// slides in 220 ms with an ease-out curve, a longer move jumps. A page is
// built when it comes into view and dropped when it leaves it. A horizontal
// drag moves the pages with the finger and settles on the nearer page (or the
// next one after a quick flick). Right to left, page 0 lies at the right.
// A page that fails (its chunk cannot load) shows its error inside itself;
// the other pages and the shell's bars keep working.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { RouteErrorBoundary } from '../../ui/nav/RouteErrorBoundary';
import type { PageMove } from './devShellState';

const ANIMATE_MS = 220;
const DRAG_SLOP_PX = 8;
const FLICK_PX_PER_MS = 0.4;

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface PagedViewProps {
  count: number;
  move: PageMove;
  swipeEnabled: boolean;
  rtl: boolean;
  /** The page in the middle of the view changed. */
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  startPos: number;
  lastX: number;
  lastT: number;
  velocity: number;
  active: boolean;
}

export function PagedView({ count, move, swipeEnabled, rtl, onPageChanged, renderPage }: PagedViewProps) {
  const [pos, setPos] = useState(move.to);
  const posRef = useRef(move.to);
  const boxRef = useRef<HTMLDivElement>(null);
  const anim = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const swallowClick = useRef(false);
  const reported = useRef(move.to);
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });

  const place = (p: number) => {
    posRef.current = p;
    setPos(p);
    const middle = Math.round(p);
    if (middle !== reported.current) {
      reported.current = middle;
      changed.current(middle);
    }
  };

  const stop = () => {
    if (anim.current !== undefined) cancelAnimationFrame(anim.current);
    anim.current = undefined;
  };

  const animateTo = (to: number) => {
    stop();
    const from = posRef.current;
    if (from === to) return;
    const t0 = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - t0) / ANIMATE_MS);
      place(from + (to - from) * easeOutCubic(t));
      anim.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    anim.current = requestAnimationFrame(step);
  };

  // Each move of the shell: slide to a neighbour, jump further.
  const seen = useRef(move.seq);
  useEffect(() => {
    if (move.seq === seen.current) return;
    seen.current = move.seq;
    drag.current = undefined;
    // The shell already made the target current; the view only follows.
    reported.current = move.to;
    if (move.animate) animateTo(move.to);
    else {
      stop();
      // A jump lands on the next frame, without the pages in between.
      anim.current = requestAnimationFrame(() => {
        anim.current = undefined;
        place(move.to);
      });
    }
    // animateTo and place read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [move]);

  useEffect(() => stop, []);

  const width = () => boxRef.current?.clientWidth || 1;
  const sign = rtl ? -1 : 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!swipeEnabled || drag.current || !e.isPrimary) return;
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, startPos: posRef.current, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, active: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.active) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      d.active = true;
      stop();
      d.startPos = posRef.current;
      d.startX = e.clientX;
      boxRef.current?.setPointerCapture(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const p = d.startPos - (sign * (e.clientX - d.startX)) / width();
    place(Math.min(count - 1, Math.max(0, p)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.active) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const p = posRef.current;
    let target = Math.round(p);
    const v = -sign * d.velocity;
    if (Math.abs(v) > FLICK_PX_PER_MS) target = v > 0 ? Math.ceil(p) : Math.floor(p);
    animateTo(Math.min(count - 1, Math.max(0, target)));
  };

  // Swiping switched off (an unready courier): a drag that is under way settles.
  useEffect(() => {
    if (swipeEnabled || !drag.current) return;
    drag.current = undefined;
    animateTo(Math.round(posRef.current));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [swipeEnabled]);

  const shown = new Set([Math.floor(pos), Math.ceil(pos)].filter((i) => i >= 0 && i < count));
  return (
    <div
      ref={boxRef}
      data-testid="shell-pages"
      data-page={Math.round(pos)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: swipeEnabled ? 'pan-y' : 'auto' }}
    >
      {[...shown].map((i) => (
        <div
          key={i}
          data-testid={`shell-page-${i}`}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '100%',
            left: 0,
            transform: `translateX(${sign * (i - pos) * 100}%)`,
            overflowY: 'auto',
          }}
        >
          <RouteErrorBoundary>{renderPage(i)}</RouteErrorBoundary>
        </div>
      ))}
    </div>
  );
}
