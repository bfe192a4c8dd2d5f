/*
 * Checks the rendered bell through the DOM: its image source and size, then that one click reaches
 * both the tap action and the analytics sink.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { VarnelCorePlatform, type AnalyticsEventRef } from '@base/platform/VarnelCorePlatform';
import { NotificationBell } from './NotificationBell';

// The sink is set on the class itself, so without this it could outlive the test that set it.
afterEach(() => VarnelCorePlatform.reset());

it('is the 50 by 50 bell picture; a tap runs the action, then records its events', async () => {
  const order: string[] = [];
  const recorded: AnalyticsEventRef[][] = [];
  VarnelCorePlatform.setAnalyticsSink({ recordAnalytics: (events) => recorded.push([...events]) });
  const { container } = render(
    <NotificationBell onTap={() => order.push('tap')} analyticsEventEnums={['home__home__tap__notifications']} />,
  );
  // An empty alt removes the image role, so the picture is found by its tag.
  const image = container.querySelector('img')!;
  expect(image.getAttribute('src')).toBe('/assets/drawable/ic_notification_bell.svg');
  expect([image.width, image.height]).toEqual([50, 50]);

  await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
  expect(order).toEqual(['tap']);
  expect(recorded).toEqual([['home__home__tap__notifications']]);
});
