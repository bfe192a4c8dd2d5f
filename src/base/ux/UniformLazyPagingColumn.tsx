import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { ErrorPageIndicator } from './ErrorPageIndicator';
import { PageLoadingIndicator } from './PageLoadingIndicator';
import type { PagingController } from './PagingController';
import { useListenable } from './useListenable';
import { UniformList } from './UniformList';
import styles from './UniformLazyPagingColumn.module.css';

interface UniformLazyPagingColumnProps<K, T> {
  controller: PagingController<K, T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  loadingView?: ReactNode;
  emptyView?: ReactNode;
  /** Shown in place of the error indicator when a page fails (a message with a way to try again, say). */
  errorView?: ReactNode;
  /** Every row's height in pixels: then only the rows in view are drawn (a list of a whole station stays quick). */
  itemExtent?: number;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
  /** How far before the end the next page is asked for. */
  prefetchDistance?: number;
}

/**
 * A scrollable list that asks its controller for further pages as its end comes into view. Loading of the first
 * and of later pages shows the loading view (below the first rows of the page, when they were read ahead), any
 * failure shows the error indicator, no items the empty view.
 */
export function UniformLazyPagingColumn<K, T>({
  controller,
  itemBuilder,
  itemKey,
  loadingView = <PageLoadingIndicator />,
  emptyView = null,
  errorView = <ErrorPageIndicator />,
  itemExtent,
  label,
  className,
  prefetchDistance = 300,
}: UniformLazyPagingColumnProps<K, T>) {
  const state = useListenable(controller, (c) => c.value);
  const status = controller.status;
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);

  // The first page is asked for as soon as the list is shown, and again after a refresh (a new state).
  // biome-ignore lint/correctness/useExhaustiveDependencies: state is the trigger, read through the controller
  useEffect(() => {
    if (controller.status === 'loadingFirstPage') controller.requestNextPage();
  }, [controller, state]);

  // Observe the end again after every page: a short page leaves the end in view, which an observer reports only
  // when observation starts.
  const itemCount = state.items?.length ?? -1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: itemCount is the trigger to observe again
  useEffect(() => {
    if (status !== 'ongoing' || state.isLoading) return;
    const end = sentinel.current;
    if (!end) return;
    if (typeof IntersectionObserver === 'undefined') {
      controller.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) controller.requestNextPage();
      },
      { root: scroller.current, rootMargin: `0px 0px ${prefetchDistance}px 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [controller, status, state.isLoading, itemCount, prefetchDistance]);

  // Rows of a page still on its way, read ahead of the rest, show below the loaded ones with the loading view.
  const shown = state.ahead && state.ahead.length > 0 ? [...(state.items ?? []), ...state.ahead] : state.items;
  let body: ReactNode;
  if (shown === null) {
    body = <div className={styles.fill}>{status === 'firstPageError' ? errorView : loadingView}</div>;
  } else if (status === 'noItemsFound') {
    body = <div className={styles.fill}>{emptyView}</div>;
  } else {
    body = (
      <>
        {itemExtent === undefined ? (
          <ul className={styles.items} aria-label={label}>
            {shown.map((item, index) => (
              <li key={itemKey ? itemKey(item, index) : index} className={styles.item}>
                {itemBuilder(item, index)}
              </li>
            ))}
          </ul>
        ) : (
          <UniformList
            items={shown}
            itemExtent={itemExtent}
            itemBuilder={itemBuilder}
            itemKey={itemKey}
            scroller={scroller}
            label={label}
          />
        )}
        {state.isLoading && <div className={styles.footer}>{loadingView}</div>}
        {status === 'subsequentPageError' && <div className={styles.footer}>{errorView}</div>}
        <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />
      </>
    );
  }

  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} aria-busy={state.isLoading || undefined}>
      {body}
    </div>
  );
}
