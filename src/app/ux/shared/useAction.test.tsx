/*
 * Drives `useAction` through small components that print the action's state and call `run` or
 * `retry` from buttons. `Sends` leaves each send waiting until the test answers it by index, so a
 * test can tap, navigate or unmount while a run is under way and then look at what the page says.
 * Where leaving a page matters, `renderNavigator` supplies a real stack; in the plain renders only
 * unmounting makes a screen count as gone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderNavigator } from '@base/ux/testing/kitTestKit';
import type { LoadOutcome } from './loadOutcome';
import { type Action, useAction } from './useAction';

/** Sends whose answers the test gives, one by one; each notes whether its screen was still shown when it came. */
class Sends {
  readonly calls: string[][] = [];
  readonly shownAtAnswer: boolean[] = [];
  /**
   * Resolvers in the order the sends began, so index 0 belongs to the first entry of `calls`.
   */
  private readonly waiting: ((outcome: LoadOutcome<string>) => void)[] = [];
  readonly send = async (stillShown: () => boolean, ...args: string[]): Promise<LoadOutcome<string>> => {
    this.calls.push(args);
    const outcome = await new Promise<LoadOutcome<string>>((resolve) => this.waiting.push(resolve));
    // Asked only once the answer is in: the hook's `stillShown` looks at the mount and the stack
    // at the moment of the call, so asking before the wait would prove nothing.
    this.shownAtAnswer.push(stillShown());
    return outcome;
  };
  answer(index: number, outcome: LoadOutcome<string>) {
    this.waiting[index](outcome);
  }
}

const said = (action: Action<string, string, [string]>) => {
  switch (action.kind) {
    case 'idle':
      return 'idle';
    case 'running':
      return `running (last: ${action.last ?? '-'})`;
    case 'done':
      return `done: ${action.value}`;
    case 'failed':
      return `failed: ${action.reason}`;
  }
};

function Sender({ sends, runOnOpen }: { sends: Sends; runOnOpen?: boolean }) {
  // `runOnOpen` counts at the first drawing only; a later change of the prop would not start a
  // run.
  const action = useAction(sends.send, { runOnOpen, thrown: 'it broke' });
  return (
    <>
      <p data-testid="state">{said(action)}</p>
      <button type="button" onClick={() => void action.run('answers')}>
        Send
      </button>
      <button type="button" onClick={() => void action.retry()}>
        Try again
      </button>
    </>
  );
}

const state = () => screen.getByTestId('state').textContent;
const tap = (name: string) => userEvent.setup().click(screen.getByRole('button', { name }));

describe('a screen send', () => {
  it('a second tap while it runs starts no second send; both taps end with the one run', async () => {
    const sends = new Sends();
    render(<Sender sends={sends} />);
    expect(state()).toBe('idle');
    await tap('Send');
    await tap('Send');
    // `retry` joins the run under way just as `run` does, so three taps leave one entry in
    // `calls`.
    await tap('Try again');
    expect(sends.calls).toEqual([['answers']]);
    expect(state()).toBe('running (last: -)');
    await act(async () => sends.answer(0, { kind: 'loaded', value: 'sent 3' }));
    expect(state()).toBe('done: sent 3');
  });

  it('a failure says why; "Try again" sends the same again, keeps what the last done run said, and can succeed', async () => {
    const sends = new Sends();
    render(<Sender sends={sends} />);
    await tap('Send');
    await act(async () => sends.answer(0, { kind: 'loaded', value: 'sent 1' }));
    await tap('Send');
    await act(async () => sends.answer(1, { kind: 'failed', reason: 'No connection' }));
    expect(state()).toBe('failed: No connection');
    await tap('Try again');
    expect(sends.calls).toEqual([['answers'], ['answers'], ['answers']]);
    // `last` is still "sent 1" although a failed run came between: only a done run replaces the
    // kept value.
    expect(state()).toBe('running (last: sent 1)');
    await act(async () => sends.answer(2, { kind: 'loaded', value: 'sent 2' }));
    expect(state()).toBe('done: sent 2');
  });

  it('a send that throws fails with the reason given for it, and can be tried again', async () => {
    // Read by the send at each run, so setting it to false later lets the second attempt succeed
    // without drawing the component anew.
    let throws = true;
    function Thrower() {
      const action = useAction(async () => {
        if (throws) throw new Error('storage gone');
        return { kind: 'loaded', value: 'ok' } as const;
      });
      return (
        <button type="button" onClick={() => void action.run()}>
          {action.kind === 'failed' ? `failed: "${action.reason}"` : action.kind}
        </button>
      );
    }
    render(<Thrower />);
    await tap('idle');
    // No `thrown` option is given here, so the reason falls back to the empty text; the error's
    // own "storage gone" goes only to the debug log.
    expect(screen.getByRole('button').textContent).toBe('failed: ""');
    throws = false;
    await tap('failed: ""');
    expect(screen.getByRole('button').textContent).toBe('done');
  });

  it('opened to join a send under way, the first drawing already shows it running and it runs once', () => {
    const sends = new Sends();
    render(<Sender sends={sends} runOnOpen />);
    expect(state()).toBe('running (last: -)');
    // One call with no arguments: a run begun by opening has no tap to take them from, so
    // "answers" is absent.
    expect(sends.calls).toEqual([[]]);
  });

  it.each([
    // A page opened over it leaves it on the stack: what it sent is shown when the volunteer comes back.
    ['a page is opened over it', (nav: Nav) => void nav.navigateTo('other'), [true], 'done: sent'],
    ['it is closed', (nav: Nav) => nav.popUntil('home'), [false], undefined],
  ])('an answer that comes after %s', async (_label, step, shownAtAnswer, shownAfter) => {
    const sends = new Sends();
    const { navigator, run } = renderNavigator(
      { home: () => <p>home</p>, sender: () => <Sender sends={sends} />, other: () => <p>other</p> },
      'home',
    );
    await run(() => navigator.navigateTo('sender'));
    await tap('Send');
    // The answer comes in the same turn as the step, before the stack is drawn again: the screen is still mounted.
    await act(async () => {
      // Resolving only queues the rest of the send, so `step` changes the stack first and
      // `stillShown()` then sees the new stack. The awaited promise lets the queued work go on
      // inside `act`.
      sends.answer(0, { kind: 'loaded', value: 'sent' });
      step(navigator);
      await Promise.resolve();
    });
    expect(sends.shownAtAnswer).toEqual(shownAtAnswer);
    if (shownAfter === undefined) {
      // The closed sender is no longer drawn, so there is no state text to compare.
      expect(screen.queryByTestId('state')).toBeNull();
    } else {
      await run(() => navigator.pop());
      expect(state()).toBe(shownAfter);
    }
  });

  it('an answer that comes after the screen was unmounted is dropped', async () => {
    const sends = new Sends();
    const { unmount } = render(<Sender sends={sends} />);
    await tap('Send');
    unmount();
    await act(async () => sends.answer(0, { kind: 'loaded', value: 'late' }));
    // There is no navigator here, so the false comes from the effect cleanup, which moves the
    // mount count on.
    expect(sends.shownAtAnswer).toEqual([false]);
  });
});

type Nav = ReturnType<typeof renderNavigator>['navigator'];
