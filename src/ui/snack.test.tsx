// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appMessenger, showSnack, SnackHost, useFaceSnacks } from './snack';

function Face() {
  useFaceSnacks();
  return <p>staff</p>;
}

// The messenger is one module-level object, so messages left in it would show up in the next test.
afterEach(() => appMessenger.clear());

describe('a face opening and closing', () => {
  it('closes the snack bar of the other face when it opens, and its own when it goes', () => {
    showSnack('UUID copied', 4000);
    // A second, waiting message makes the empty queue below prove that opening a face drops
    // everything, not just the visible message.
    showSnack('queued after it', 4000);
    const { rerender } = render(<><SnackHost /><Face /></>);
    expect(screen.queryByText('UUID copied')).toBeNull();
    expect(appMessenger.queue).toEqual([]);

    act(() => showSnack('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Only `Face` unmounts; the host stays.
    rerender(<SnackHost />);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(appMessenger.queue).toEqual([]);
  });
});
