import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { useRemScale } from './useRemScale';
import styles from './UniformList.module.css';

interface UniformListProps<T> {
  items: readonly T[];
  /**
   * The height of every row, in pixels at the default text size: rows are laid out by it, not measured, and it
   * grows with the phone's text size as rem does (the rows give their height in rem).
   */
  itemExtent: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** The element that scrolls the list; absent, the list scrolls in a box of its own that fills its parent. */
  scroller?: RefObject<HTMLElement | null>;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
}

/** The rows of the last drawing, by index, with what they were drawn from. */
interface DrawnRows<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  itemExtent: number;
  rows: Map<number, ReactNode>;
}

/** The part of the list in view: first row and row count. */
interface RowWindow {
  first: number;
  count: number;
}

/**
 * A list of rows of one height that draws only the rows in view (and a few beyond), so a list of a whole polling
 * station costs what a screenful costs. The list keeps its full height, so the scroll bar and scrolling are those of
 * the whole list.
 */
export function UniformList<T>({
  items,
  itemExtent: extentAtDefault,
  itemBuilder,
  itemKey,
  scroller,
  overscan = 6,
  label,
  className,
}: UniformListProps<T>) {
  const itemExtent = extentAtDefault * useRemScale();
  const own = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // A new list starts at its top: the rows a window's height holds are drawn in the first render, so the
  // measuring below finds them drawn and the screen opened with the list is laid out once, not twice.
  const [view, setView] = useState<RowWindow>(() => ({
    first: 0,
    count: typeof window === 'undefined' ? 0 : Math.ceil(window.innerHeight / itemExtent) + overscan,
  }));

  /** The window of the last render, or the one asked for since. */
  const shownView = useRef(view);
  shownView.current = view;

  useLayoutEffect(() => {
    const box = scroller?.current ?? own.current;
    const rows = list.current;
    if (!box || !rows) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // Where the list starts inside the scrolled content (the scroller is positioned, so it is the offset parent),
      // and how much of it is in view.
      const top =
        rows.offsetParent === box || rows.offsetParent === null
          ? rows.offsetTop
          : rows.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      // No more than the window can show, even where the scroller is not bounded by its parent.
      const height = Math.min(box.clientHeight || window.innerHeight, window.innerHeight);
      const from = Math.max(0, Math.floor((box.scrollTop - top) / itemExtent));
      const to = Math.max(from, Math.ceil((box.scrollTop - top + height) / itemExtent));
      // The rows drawn stay while they cover the rows in view: a scroll draws again only once it has used up the
      // rows drawn beyond the edge, then `overscan` rows beyond it, so most frames of a drag run no React at all.
      // Compared here, not in a state updater: a call to set the state costs React work on every frame even when
      // it answers the same window.
      const v = shownView.current;
      if (v.count > 0 && v.first <= from && v.first + v.count >= to && v.first + v.count <= to + 2 * overscan) return;
      const first = Math.max(0, from - overscan);
      shownView.current = { first, count: to + overscan - first };
      setView(shownView.current);
    };
    const later = () => {
      frame ||= requestAnimationFrame(measure);
    };
    // Measured in the next frame, whose layout is done by then anyway: measuring now would lay the screen out
    // in the middle of the commit, before the rest of it has changed the page.
    later();
    box.addEventListener('scroll', later, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(later);
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', later);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroller, itemExtent, overscan]);

  // A shorter list (a new search) must not leave the view past its end.
  useEffect(() => {
    const box = scroller?.current ?? own.current;
    if (box && box.scrollTop > items.length * itemExtent) box.scrollTop = 0;
  }, [items, itemExtent, scroller]);

  // A scroll moves the window by a row or two: the rows still in it are the elements drawn last time, which React
  // leaves as they are, so a frame of scrolling builds only the rows coming into view.
  const drawn = useRef<DrawnRows<T>>({ items, itemBuilder, itemKey, itemExtent, rows: new Map() });
  const last = drawn.current;
  const reuse =
    last.items === items &&
    last.itemBuilder === itemBuilder &&
    last.itemKey === itemKey &&
    last.itemExtent === itemExtent;
  const end = Math.min(items.length, view.first + view.count);
  const rows: ReactNode[] = [];
  const kept = new Map<number, ReactNode>();
  for (let i = Math.min(view.first, items.length); i < end; i++) {
    const row = (reuse && last.rows.get(i)) || (
      <li
        key={itemKey ? itemKey(items[i], i) : i}
        className={styles.row}
        style={{ top: i * itemExtent, height: itemExtent }}
        aria-setsize={items.length}
        aria-posinset={i + 1}
      >
        {itemBuilder(items[i], i)}
      </li>
    );
    kept.set(i, row);
    rows.push(row);
  }
  drawn.current = { items, itemBuilder, itemKey, itemExtent, rows: kept };

  const body = (
    <ul
      ref={list}
      className={`${styles.rows} ${scroller ? (className ?? '') : ''}`}
      style={{ height: items.length * itemExtent }}
      aria-label={label}
    >
      {rows}
    </ul>
  );
  if (scroller) return body;
  return (
    <div ref={own} className={`${styles.scroller} ${className ?? ''}`}>
      {body}
    </div>
  );
}
