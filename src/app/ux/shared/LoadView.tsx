import { isValidElement, type ReactNode } from 'react';
import { CustomAppLoader } from './CustomAppLoader';
import { EmptyStateWidget } from './EmptyStateWidget';
import { LoadFailedWidget } from './LoadFailedWidget';
import type { Load } from './useLoad';

/** What the failed state says: a title, and beneath it the reason when there is one to tell. */
export interface FailedTexts {
  readonly title: string;
  readonly message?: string;
  /** What "Try again" does when loading again cannot help (a page opened without what it needs); default: retry. */
  readonly onTryAgain?: () => unknown;
}

/**
 * A failed load's texts: `title` over the server's reason, or, when the answer arrived in a shape this app cannot
 * read, that alone (the screen's title would blame the connection).
 */
export function failedTextsOf(title: string, failure: { readonly message: string; readonly unreadable?: string }) {
  return failure.unreadable !== undefined ? { title: failure.message } : { title, message: failure.message };
}

const isFailedTexts = (value: unknown): value is FailedTexts =>
  typeof value === 'object' && value !== null && !isValidElement(value) && 'title' in value;

/**
 * The one way a screen shows its load: the loader, the failure with "Try again", the empty state, or the value
 * drawn by `children`. A failed reload that still has the value from before draws that value when `keepLast` is set
 * (the screen tells the failure its own way).
 */
export function LoadView<T, R>({
  load,
  failed,
  empty,
  keepLast = false,
  children,
}: {
  load: Load<T, R>;
  /** The failure's texts; the voter lists give their own view of a box that could not be read. */
  failed: (reason: R, retry: () => Promise<void>) => FailedTexts | ReactNode;
  /** The empty state's texts; without them an empty value is drawn by `children` too. */
  empty?: { readonly title: string; readonly description?: string };
  keepLast?: boolean;
  children: (value: T) => ReactNode;
}): ReactNode {
  switch (load.kind) {
    case 'loading':
      return <CustomAppLoader />;
    case 'failed': {
      if (keepLast && load.last !== undefined) return children(load.last);
      const texts = failed(load.reason, load.retry);
      if (!isFailedTexts(texts)) return texts;
      return (
        <LoadFailedWidget title={texts.title} message={texts.message} onTryAgain={texts.onTryAgain ?? load.retry} />
      );
    }
    case 'empty':
      return empty ? <EmptyStateWidget title={empty.title} description={empty.description} /> : children(load.value);
    case 'data':
      return children(load.value);
  }
}

/** What a paged list's page failed with: the view model's failure, which its `failed` texts tell. */
export class PageFailure extends Error {
  constructor(readonly failure: { readonly message: string; readonly unreadable?: string }) {
    super(failure.message);
  }
}

/** The failure of a paged list's last page (`PagingController.value.error`), with no message when it was no `PageFailure`. */
export function pageFailureOf(error: unknown): { readonly message: string; readonly unreadable?: string } {
  return error instanceof PageFailure ? error.failure : { message: '' };
}

/**
 * The same loader, failure and empty state for a paged list (`UniformLazyPagingColumn`), whose controller loads and
 * retries page by page.
 */
export function pagedListViews({
  failed,
  empty,
  onRetry,
}: {
  /** The failure's texts, or (the voter lists) a view of its own. */
  failed: FailedTexts | ReactNode;
  empty?: { readonly title: string; readonly description?: string } | null;
  onRetry: () => unknown;
}): { loadingView: ReactNode; errorView: ReactNode; emptyView: ReactNode } {
  return {
    loadingView: <CustomAppLoader />,
    errorView: isFailedTexts(failed) ? (
      <LoadFailedWidget title={failed.title} message={failed.message} onTryAgain={failed.onTryAgain ?? onRetry} />
    ) : (
      failed
    ),
    emptyView: empty ? <EmptyStateWidget title={empty.title} description={empty.description} /> : null,
  };
}
