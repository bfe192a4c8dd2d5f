/*
 * Exercises the start-up location check against a fake location service: how often it prompts,
 * that an overlapping call is dropped, and that errors never reach the caller. Each table row sets
 * the fake's device state and the number of prompts expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '@host/testing/FakeLocationService';
import { StartupServices } from './StartupServices';

describe('the start-up location check', () => {
  // The first row keeps the state at 'prompt' on purpose: only the services check, which comes
  // first, holds the count at 0 there.
  it.each([
    ['services off', { enabled: false, state: 'prompt' as const }, 0],
    ['permission not asked yet', { enabled: true, state: 'prompt' as const }, 1],
    ['permission denied at the prompt', { enabled: true, state: 'denied' as const }, 1],
    ['permission permanently denied', { enabled: true, state: 'deniedForever' as const }, 0],
    ['permission granted', { enabled: true, state: 'granted' as const }, 0],
  ])('%s: prompts %i time(s) and never throws', async (_label, device, prompts) => {
    const location = Object.assign(new FakeLocationService(), device);
    const request = vi.spyOn(location, 'requestPermission');
    const startupServices = new StartupServices(location);
    await expect(startupServices.checkLocationPermissionAndServices()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(prompts);
  });

  it('runs one check at a time and swallows a failing service', async () => {
    const location = new FakeLocationService();
    let release!: () => void;
    // Stays pending until release() runs, which keeps the first check in progress while the second
    // call arrives.
    const enabled = vi
      .spyOn(location, 'servicesEnabled')
      .mockImplementation(() => new Promise<boolean>((r) => (release = () => r(true))));
    const startupServices = new StartupServices(location);
    const first = startupServices.checkLocationPermissionAndServices();
    await startupServices.checkLocationPermissionAndServices(); // ignored while the first runs
    release();
    await first;
    expect(enabled).toHaveBeenCalledTimes(1);
    // The first check has cleared its flag by now, so this call reaches the service again and
    // meets the rejection.
    enabled.mockRejectedValue(new Error('platform error'));
    await expect(startupServices.checkLocationPermissionAndServices()).resolves.toBeUndefined();
  });
});
