/*
 * Holds four tappable pieces to one contract: a tap runs the action first and then records the
 * analytics events once, even if the action throws. A table supplies a factory and an accessible
 * name for each piece, and the shared tests install their own analytics sink before rendering.
 * Keyboard use of the tap container and the unread mark of the bell are tested separately below.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VarnelCorePlatform, type AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { AppTapContainer } from '@base/ux/AppTapContainer';
import { VNButton } from '@base/ux/VNButton';
import { CustomVNButtonOutlined } from './CustomVNButtonOutlined';
import { NotificationBell } from './NotificationBell';

// A sink set in one test would otherwise still receive the events of the next.
afterEach(() => VarnelCorePlatform.reset());

/**
 * Builds a piece from an action and its events, hiding that the props are called `onPressed` on
 * some pieces and `onTap` on others.
 */
type Make = (onTap: () => void, events: AnalyticsEventRef[]) => ReactElement;

/**
 * A new tappable piece joins the contract by adding a row; `control` must equal the accessible
 * name of its button.
 */
const pieces: Array<{ name: string; make: Make; control: string }> = [
  {
    name: 'VNButton',
    control: 'Go',
    make: (onTap, events) => <VNButton title="Go" onPressed={onTap} analyticsEventEnums={events} />,
  },
  {
    name: 'CustomVNButtonOutlined',
    control: 'Skip',
    make: (onTap, events) => <CustomVNButtonOutlined title="Skip" onPressed={onTap} analyticsEventEnums={events} />,
  },
  {
    name: 'AppTapContainer',
    control: 'Tile',
    make: (onTap, events) => (
      <AppTapContainer onTap={onTap} analyticsEventEnums={events} decoration={{ borderRadius: 12 }}>
        Tile
      </AppTapContainer>
    ),
  },
  {
    name: 'NotificationBell',
    control: 'Notifications',
    make: (onTap, events) => <NotificationBell onTap={onTap} analyticsEventEnums={events} />,
  },
];

describe.each(pieces)('$name', ({ make, control }) => {
  it('a tap runs the action, then records the events once', async () => {
    const order: string[] = [];
    const recorded: AnalyticsEventRef[][] = [];
    // The sink and the action write to the same `order` list, which is what makes their sequence
    // visible. The events are copied on arrival, so a later change to the array could not alter
    // the result.
    VarnelCorePlatform.setAnalyticsSink({
      recordAnalytics: (e) => {
        recorded.push([...e]);
        order.push('record');
      },
    });
    render(make(() => order.push('action'), ['home__home__tap__tile']));

    await userEvent.click(screen.getByRole('button', { name: control }));

    expect(order).toEqual(['action', 'record']);
    expect(recorded).toEqual([['home__home__tap__tile']]);
  });

  it('a tap records even when the action throws', async () => {
    const recorded: AnalyticsEventRef[][] = [];
    VarnelCorePlatform.setAnalyticsSink({ recordAnalytics: (e) => recorded.push([...e]) });
    const errors: unknown[] = [];
    // An error thrown in a React event handler does not reach the test as a rejection; it surfaces
    // as an `error` event on the window. `preventDefault` marks it as handled, so it is not
    // reported as uncaught.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    render(
      make(() => {
        throw new Error('boom');
      }, ['x__y__tap__z']),
    );
    await userEvent.click(screen.getByRole('button', { name: control }));
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener('error', onError);
    expect(recorded).toEqual([['x__y__tap__z']]);
    expect(errors).toHaveLength(1);
  });
});

it('AppTapContainer answers Enter and Space like a tap', async () => {
  let taps = 0;
  render(<AppTapContainer onTap={() => taps++}>Tile</AppTapContainer>);
  screen.getByRole('button', { name: 'Tile' }).focus();
  await userEvent.keyboard('{Enter}');
  await userEvent.keyboard(' ');
  // One tap per key. A count above 2 would mean that a key press was answered twice, for instance
  // by a key handler and a click.
  expect(taps).toBe(2);
});

describe('NotificationBell', () => {
  // Zero and an absent count look the same: the plain name and no mark. The count is part of the
  // name, so a screen reader announces it too.
  it.each([
    [undefined, 'Notifications', false],
    [0, 'Notifications', false],
    [3, 'Notifications, 3 unread', true],
  ])('with %s unread is named %j and shows a mark: %s', (unread, name, marked) => {
    render(<NotificationBell unreadCount={unread} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.queryByTestId('bell-unread') !== null).toBe(marked);
  });
});
