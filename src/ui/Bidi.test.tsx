// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IsoJoin } from './Bidi';

describe('IsoJoin', () => {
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
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['\u202Eevil', 'city']);
  });
});
