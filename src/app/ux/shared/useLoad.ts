import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';
import { useOptionalNavigator, useOptionalRoute } from '@base/ux/optionalNavigation';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { LoadOutcome } from './loadOutcome';

/** Where a screen's load is: the value has been had (`data`, or `empty` when there is nothing to show), or not. */
type LoadState<T, R = string> =
  | { readonly kind: 'loading'; readonly last?: T }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'empty'; readonly value: T }
  /** `last` is the value of the run before, when there was one: a failed reload may still show it. */
  | { readonly kind: 'failed'; readonly reason: R; readonly last?: T };

export type Load<T, R = string> = LoadState<T, R> & {
  /**
   * Runs the load again (a "Try again", a pull-down); joins the run under way instead of starting another.
   * Completes when that run has ended.
   */
  readonly retry: () => Promise<void>;
  /** Starts the load afresh, dropping a run under way: what it reads has changed since that run began. */
  readonly reload: () => Promise<void>;
};

interface LoadOptions<T> {
  /** Whether a loaded value has nothing to show. Default: never. */
  readonly isEmpty?: (value: T) => boolean;
}

/**
 * One screen's load: starts when the screen opens and again when `deps` change, runs again on `retry`, and drops
 * every result that arrives once the screen is no longer shown (its route taken off the navigator's stack, or the
 * screen unmounted) or once a newer run has started. A load of several steps asks `stillShown()` before sending more.
 */
export function useLoad<T>(
  load: (stillShown: () => boolean) => Promise<LoadOutcome<T>>,
  deps: DependencyList,
  options?: LoadOptions<T>,
): Load<T>;
/** A load whose reasons are not texts names the reason of a load that threw (the error goes to the debug log). */
export function useLoad<T, R>(
  load: (stillShown: () => boolean) => Promise<LoadOutcome<T, R>>,
  deps: DependencyList,
  options: LoadOptions<T> & { readonly thrown: NoInfer<R> },
): Load<T, R>;
export function useLoad<T, R>(
  load: (stillShown: () => boolean) => Promise<LoadOutcome<T, R>>,
  deps: DependencyList,
  options?: LoadOptions<T> & { readonly thrown?: R },
): Load<T, R> {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [state, setState] = useState<LoadState<T, R>>({ kind: 'loading' });
  const latest = useRef({ load, options, navigator, route });
  latest.current = { load, options, navigator, route };
  const run = useRef(0);
  const running = useRef<Promise<void> | undefined>(undefined);
  const last = useRef<T | undefined>(undefined);

  const start = useCallback((): Promise<void> => {
    const mine = ++run.current;
    // A closed screen's effect cleanup, like a newer run, moves `run` on.
    const shown = () => {
      const { navigator: nav, route: at } = latest.current;
      return mine === run.current && (!nav || !at || nav.isOnStack(at.key));
    };
    setState({ kind: 'loading', last: last.current });
    const task = (async () => {
      let outcome: LoadOutcome<T, R>;
      try {
        outcome = await latest.current.load(shown);
      } catch (error) {
        debugPrint('A screen could not load:', describeError(error));
        outcome = { kind: 'failed', reason: (latest.current.options?.thrown ?? '') as R };
      }
      if (!shown()) return;
      if (outcome.kind === 'failed') {
        setState({ kind: 'failed', reason: outcome.reason, last: last.current });
        return;
      }
      last.current = outcome.value;
      const empty = latest.current.options?.isEmpty?.(outcome.value) ?? false;
      setState({ kind: empty ? 'empty' : 'data', value: outcome.value });
    })().finally(() => {
      if (running.current === task) running.current = undefined;
    });
    running.current = task;
    return task;
  }, []);

  useEffect(
    () => {
      void start();
      return () => {
        // A result still on its way belongs to a screen (or to deps) that is gone.
        run.current++;
        running.current = undefined;
      };
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when the load runs again.
    deps,
  );

  const retry = useCallback(() => running.current ?? start(), [start]);
  return { ...state, retry, reload: start };
}
