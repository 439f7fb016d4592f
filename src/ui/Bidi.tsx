// Direction runs inside a line: a server text is isolated in its own
// direction so that a right-to-left override in it cannot reorder the rest
// of the line, and numbers, signs, dates and times stay left to right inside
// a Hebrew line.
import { Fragment, type ReactNode } from 'react';

/** A server text in its own direction (first strong character decides). */
export function Iso({ children }: { children: ReactNode }) {
  return <bdi dir="auto">{children}</bdi>;
}

/** A left-to-right run: numbers, signs, dates and times. */
export function Ltr({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" style={{ unicodeBidi: 'isolate' }}>
      {children}
    </bdi>
  );
}

/** A count as a badge shows it: up to 99, then "99+". */
export const countText = (n: number): string => (n > 99 ? '99+' : String(n));

/**
 * Server texts joined by a separator ("region / city"), each in its own
 * direction; an empty part and its separator are left out.
 */
export function IsoJoin({ parts, sep = ' / ' }: { parts: readonly (string | null | undefined)[]; sep?: string }) {
  const shown = parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  return (
    <>
      {shown.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && sep}
          <Iso>{p}</Iso>
        </Fragment>
      ))}
    </>
  );
}

// A run of numbers as a reader keeps it together: an optional sign, digits
// with their separators, and a time after a date ("2026-12-26 21:22:50").
const NUMBER_RUN = /[-+−]?\d[\d.,:/-]*(?: \d[\d.,:/-]*)*/g;

/**
 * A fixed text with its numbers, signs, dates and times in left-to-right
 * runs, its spaces kept as written ("-1=off  0=unlimited").
 */
export function LtrRuns({ text }: { text: string }) {
  const out: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(NUMBER_RUN)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    out.push(<Ltr key={m.index}>{m[0]}</Ltr>);
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return <span style={{ whiteSpace: 'pre-wrap' }}>{out}</span>;
}
