// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IsoJoin, LtrRuns } from './Bidi';

describe('IsoJoin', () => {
  // Empty, blank, null and undefined parts go together with their separator: the four-part row
  // leaves one text, so no slash is drawn and one isolate is found.
  it.each([
    [['מרכז', 'חולון'], 'מרכז / חולון', 2],
    [['מרכז', ''], 'מרכז', 1],
    [['', 'חולון'], 'חולון', 1],
    [['מרכז', '  ', null, undefined], 'מרכז', 1],
    [[], '', 0],
  ])('%j reads "%s" with each part isolated', (parts, text, isolates) => {
    const { container } = render(<p><IsoJoin parts={parts} /></p>);
    expect(container.textContent).toBe(text);
    const bdis = container.querySelectorAll('bdi[dir="auto"]');
    expect(bdis).toHaveLength(isolates);
  });

  it('keeps a right-to-left override inside its own part', () => {
    const { container } = render(<p><IsoJoin parts={['\u202Eevil', 'city']} /></p>);
    // U+202E turns the text after it right to left until its isolate ends. Comparing the text of
    // each element shows that the character is kept and that "city" sits outside its reach.
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['\u202Eevil', 'city']);
  });
});

describe('LtrRuns', () => {
  // Returns the whole text beside the runs, so a row also fails when splitting loses or doubles a
  // space.
  const runs = (text: string) => {
    const { container } = render(<LtrRuns text={text} />);
    return { text: container.textContent, ltr: [...container.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent) };
  };

  it.each([
    ['-1 = כבוי', ['-1']],
    ['-1=כבוי  0=ללא מגבלה', ['-1', '0']],
    ['זמן: 2026-12-26 21:22:50', ['2026-12-26 21:22:50']],
    ['12.5 ₪ / +3', ['12.5', '+3']],
    ['ללא מספרים', []],
  ])('"%s" keeps its text and puts %j left to right', (text, ltr) => {
    expect(runs(text)).toEqual({ text, ltr });
  });
});
