// A tooltip whose code loads after the first screen has painted: the first
// screen's buttons carry their accessible names from the start, and the
// tooltip itself (with its positioning engine) arrives from its own chunk a
// moment later, before anyone can long-press.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;
let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

const loadTooltip = (): Promise<TooltipComponent> => {
  loading ??= import('@mui/material/Tooltip').then((m) => (loaded = m.default));
  return loading;
};

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tip, setTip] = useState<TooltipComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Tip) return;
    let alive = true;
    const id = setTimeout(() => {
      loadTooltip().then(
        (t) => alive && setTip(() => t),
        () => undefined,
      );
    }, 1500);
    return () => {
      alive = false;
      clearTimeout(id);
    };
  }, [Tip]);
  return Tip ? <Tip title={title}>{children}</Tip> : children;
}
