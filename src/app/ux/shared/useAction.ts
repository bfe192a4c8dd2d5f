import { useCallback, useEffect, useRef, useState } from 'react';
import { useOptionalNavigator, useOptionalRoute } from '@base/ux/optionalNavigation';
import { debugPrint, describeError } from '@base/utils/debugLog';
import type { LoadOutcome } from './loadOutcome';

/** Orders the states of several actions of one screen: the higher `at` is what the screen said last. */
let changes = 0;

/** Where a screen's send is: not begun, running, done with its value, or failed with its reason. */
type ActionState<T, R> = { readonly at: number } & (
  | { readonly kind: 'idle' }
  /** `last` is the value of the run before, when it was done: a page may keep showing it while it sends again. */
  | { readonly kind: 'running'; readonly last?: T }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly reason: R; readonly last?: T }
);

export type Action<T, R = string, A extends unknown[] = []> = ActionState<T, R> & {
  /**
   * Sends; a tap while a run is under way joins it instead of starting another. Completes with that run's outcome,
   * or with nothing when the screen was gone by then.
   */
  readonly run: (...args: A) => Promise<LoadOutcome<T, R> | undefined>;
  /** Sends again with the arguments of the last run ("Try again"); joins a run under way. */
  readonly retry: () => Promise<LoadOutcome<T, R> | undefined>;
  /** The `at` of the last run that was done (0 before any): when what it answered (`value` or `last`) came. */
  readonly doneAt: number;
};

interface ActionOptions<R> {
  /**
   * Read at the first drawing: the action starts as running and runs once when the screen opens. For a send that
   * another opening of the screen began and this one joins, so no frame shows the page before it.
   */
  readonly runOnOpen?: boolean;
  /** The reason of a send that threw (the error goes to the debug log); default the empty text. */
  readonly thrown?: R;
}

/**
 * One screen's send (a submission, a refresh, a saved copy): runs on `run`, one run at a time, and drops what a run
 * answers once the screen is no longer shown (taken off the navigator's stack, or unmounted). A send of several
 * steps asks `stillShown()` before showing a dialog of its own or sending more.
 */
export function useAction<T, R = string, A extends unknown[] = []>(
  send: (stillShown: () => boolean, ...args: A) => Promise<LoadOutcome<T, R>>,
  options?: ActionOptions<R>,
): Action<T, R, A> {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [state, setState] = useState<ActionState<T, R>>(() =>
    options?.runOnOpen ? { kind: 'running', at: ++changes } : { kind: 'idle', at: 0 },
  );
  const latest = useRef({ send, options, navigator, route });
  latest.current = { send, options, navigator, route };
  const mounted = useRef(0);
  const running = useRef<Promise<LoadOutcome<T, R> | undefined> | undefined>(undefined);
  const lastArgs = useRef<A | undefined>(undefined);
  const last = useRef<T | undefined>(undefined);
  const doneAt = useRef(0);
  const openedRunning = useRef(options?.runOnOpen ?? false);

  const start = useCallback((args: A): Promise<LoadOutcome<T, R> | undefined> => {
    const mine = mounted.current;
    const shown = () => {
      const { navigator: nav, route: at } = latest.current;
      return mine === mounted.current && (!nav || !at || nav.isOnStack(at.key));
    };
    lastArgs.current = args;
    setState({ kind: 'running', last: last.current, at: ++changes });
    const task = (async () => {
      let outcome: LoadOutcome<T, R>;
      try {
        outcome = await latest.current.send(shown, ...args);
      } catch (error) {
        debugPrint('A screen could not send:', describeError(error));
        outcome = { kind: 'failed', reason: (latest.current.options?.thrown ?? '') as R };
      }
      if (!shown()) return undefined;
      if (outcome.kind === 'failed') {
        setState({ kind: 'failed', reason: outcome.reason, last: last.current, at: ++changes });
      } else {
        last.current = outcome.value;
        doneAt.current = ++changes;
        setState({ kind: 'done', value: outcome.value, at: doneAt.current });
      }
      return outcome;
    })().finally(() => {
      if (running.current === task) running.current = undefined;
    });
    running.current = task;
    return task;
  }, []);

  useEffect(() => {
    mounted.current++;
    if (openedRunning.current) void start([] as unknown as A);
    return () => {
      // A run still on its way belongs to a screen that is gone.
      mounted.current++;
      running.current = undefined;
    };
  }, [start]);

  const run = useCallback((...args: A) => running.current ?? start(args), [start]);
  const retry = useCallback(() => running.current ?? start(lastArgs.current ?? ([] as unknown as A)), [start]);
  return { ...state, run, retry, doneAt: doneAt.current };
}
