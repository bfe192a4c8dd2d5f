/*
 * Checks `useLoad` together with `LoadView`, and the `outcomeOf` step that turns a service result
 * into a load outcome. `Answers` holds each load open until the test resolves it by index, which
 * lets answers arrive late or in the wrong order. `List` puts the topic into the hook's
 * dependencies, so drawing it with another topic starts a new run while the older one is still
 * waiting.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UiResult } from '@base/network/UiResult';
import { renderNavigator } from '@base/ux/testing/kitTestKit';
import { type LoadOutcome, outcomeOf } from './loadOutcome';
import { LoadView } from './LoadView';
import { useLoad } from './useLoad';

/** Loads whose answers the test gives, one by one, in the order they were asked for. */
class Answers<T> {
  private readonly waiting: ((outcome: LoadOutcome<T>) => void)[] = [];
  calls = 0;
  /**
   * An arrow field keeps its `this` when handed over as `answers.load`, and each call adds exactly
   * one resolver, so `calls` and the indexes stay in step.
   */
  readonly load = () => {
    this.calls++;
    return new Promise<LoadOutcome<T>>((resolve) => this.waiting.push(resolve));
  };
  async answer(index: number, outcome: LoadOutcome<T>) {
    // `act` lets the state change that follows the answer be drawn before the test looks at the
    // page.
    await act(async () => this.waiting[index](outcome));
  }
}

function List({ answers, topic = 'a' }: { answers: Answers<string[]>; topic?: string }) {
  // A new topic reruns the effect: its cleanup outdates the old run, then a fresh one starts.
  // `answers` is in the list too, but stays the same object within a test.
  const load = useLoad(answers.load, [answers, topic], { isEmpty: (items) => items.length === 0 });
  return (
    <>
      <button type="button" onClick={() => void load.retry()}>
        Refresh
      </button>
      <LoadView
        load={load}
        failed={(reason) => ({ title: 'The list could not be loaded.', message: reason })}
        empty={{ title: 'Nothing yet' }}
      >
        {(items) => <p>{items.join(', ')}</p>}
      </LoadView>
    </>
  );
}

const tryAgain = () => screen.getByRole('button', { name: 'TRY AGAIN' });

describe('a screen load', () => {
  it('shows the loader, then the value; an empty value is the empty state; a failure says why and tries again', async () => {
    const answers = new Answers<string[]>();
    render(<List answers={answers} />);
    expect(screen.getByRole('status').textContent).toContain('Loading...');

    await answers.answer(0, { kind: 'failed', reason: 'No connection' });
    expect(screen.getByText('The list could not be loaded.')).toBeTruthy();
    expect(screen.getByText('No connection')).toBeTruthy();
    const user = userEvent.setup();
    await user.click(tryAgain());
    // A pull-down while that run goes joins it: nothing more is asked of the view model.
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // One load from opening and one from TRY AGAIN; Refresh found the second still running and
    // added none.
    expect(answers.calls).toBe(2);
    await answers.answer(1, { kind: 'loaded', value: [] });
    expect(screen.getByText('Nothing yet')).toBeTruthy();
  });

  it('drops an answer that comes after a newer run started, or after the screen was closed', async () => {
    const answers = new Answers<string[]>();
    const { rerender, unmount } = render(<List answers={answers} topic="a" />);
    rerender(<List answers={answers} topic="b" />);
    // Index 1 is the load for topic b. The older load for a answers last, and would replace b1 if
    // the hook simply took whatever came latest.
    await answers.answer(1, { kind: 'loaded', value: ['b1'] });
    await answers.answer(0, { kind: 'loaded', value: ['a1'] });
    expect(screen.getByText('b1')).toBeTruthy();
    expect(screen.queryByText('a1')).toBeNull();

    rerender(<List answers={answers} topic="c" />);
    unmount();
    await answers.answer(2, { kind: 'loaded', value: ['c1'] });
    // One load for each of the topics a, b and c; the late c1 starts nothing more.
    expect(answers.calls).toBe(3);
  });

  it('a load of several steps sends no more once its route is off the stack, before the page is drawn again', async () => {
    let resolveFirst!: (value: string) => void;
    const steps: string[] = [];
    function TwoSteps() {
      const load = useLoad(async (stillShown) => {
        steps.push('first');
        // Parks the load between its two steps and hands the resolver out, so the test chooses
        // when the first step ends.
        await new Promise<string>((resolve) => (resolveFirst = resolve));
        if (!stillShown()) return { kind: 'failed', reason: 'gone' };
        steps.push('second');
        return { kind: 'loaded', value: 'both' };
      }, []);
      return <p>{load.kind}</p>;
    }
    const { navigator, run } = renderNavigator({ home: () => <p>home</p>, steps: () => <TwoSteps /> }, 'home');
    await run(() => navigator.navigateTo('steps'));
    await act(async () => {
      // The load goes on only after this callback's synchronous part, so the route is already off
      // the stack when it asks `stillShown()`, although the component may still be mounted.
      resolveFirst('first done');
      navigator.popUntil('home');
    });
    expect(steps).toEqual(['first']);
  });

  it('a load that throws fails with the reason given for it', async () => {
    function Throwing() {
      // The reasons are a union and not free text, so this overload demands a `thrown` value; the
      // error's "bad answer" never becomes the reason.
      const load = useLoad(
        async (): Promise<LoadOutcome<string, 'broken' | 'other'>> => {
          throw new Error('bad answer');
        },
        [],
        { thrown: 'broken' },
      );
      return (
        <LoadView load={load} failed={(reason) => ({ title: `Failed: ${reason}` })}>
          {(v) => v}
        </LoadView>
      );
    }
    render(<Throwing />);
    expect((await screen.findByRole('alert')).textContent).toContain('Failed: broken');
  });
});

describe('outcomeOf', () => {
  // The third column is the value used when a success carries no data. With `[]` the outcome is
  // loaded and empty; with undefined it is a failure whose reason is the result's message, "ok".
  // An error stays a failure even when that value is given.
  it.each([
    ['a success with data', UiResult.success([1], 'ok'), undefined, { kind: 'loaded', value: [1] }],
    [
      'a success without data, with a value for it',
      UiResult.success<number[]>(undefined),
      [],
      { kind: 'loaded', value: [] },
    ],
    [
      'a success without data and none for it',
      UiResult.success<number[]>(undefined, 'ok'),
      undefined,
      { kind: 'failed', reason: 'ok' },
    ],
    ['a failure', UiResult.error<number[]>('Server down'), [], { kind: 'failed', reason: 'Server down' }],
  ])('%s', (_label, result, whenNoData, expected) => {
    expect(outcomeOf(result, whenNoData)).toEqual(expected);
  });
});
