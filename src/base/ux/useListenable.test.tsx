/*
 * Checks that a notification makes useListenable redraw its component only if the list's items
 * changed, and that the listener moves with the source. Stack returns a fresh array on each read
 * and can notify without changing; Watch counts its renders in an object the test holds.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@base/utils/ChangeNotifier';
import { useListenable } from './useListenable';

class Stack extends ChangeNotifier {
  private items: string[] = [];
  /** A new list on every read, as the navigator's routes are. */
  get list(): readonly string[] {
    return [...this.items];
  }
  push(item: string) {
    this.items.push(item);
    this.notifyListeners();
  }
  touch() {
    this.notifyListeners();
  }
}

function Watch({ source, renders }: { source: Stack; renders: { n: number } }) {
  renders.n++;
  return <p data-testid="list">{useListenable(source, (s) => s.list).join(',')}</p>;
}

describe('useListenable', () => {
  it('draws again after a change, not after a notification that changed nothing', () => {
    const stack = new Stack();
    const renders = { n: 0 };
    render(<Watch source={stack} renders={renders} />);
    act(() => stack.push('a'));
    act(() => stack.push('b'));
    expect(screen.getByTestId('list').textContent).toBe('a,b');
    const drawn = renders.n;
    // The read gives a new array, but its items are the same 'a' and 'b', so the hook hands back
    // the earlier array and React sees no change.
    act(() => stack.touch());
    expect(renders.n).toBe(drawn);
  });

  it('follows a new source and lets go of the old one', () => {
    const first = new Stack();
    const second = new Stack();
    second.push('x');
    const renders = { n: 0 };
    const { rerender, unmount } = render(<Watch source={first} renders={renders} />);
    rerender(<Watch source={second} renders={renders} />);
    expect(screen.getByTestId('list').textContent).toBe('x');
    // A new source makes a new subscribe function, so React runs the old cleanup.
    expect(first.hasListeners).toBe(false);
    unmount();
    expect(second.hasListeners).toBe(false);
  });
});
