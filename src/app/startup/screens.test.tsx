import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTES } from '@app/shell/navigation/routeTable';

beforeEach(() => {
  // No fallback timer may bring the later screens in during a case.
  vi.useFakeTimers();
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

describe('the screen table before the later screens have come', () => {
  const recordRoutes = ROUTES.filter((r) => r.argument.kind === 'record' && r.argument.type !== undefined);

  it.each(recordRoutes.map((r) => [r.name, r.argument.kind === 'record' ? r.argument.type : '']))(
    'refuses %s opened with a plain object in place of its %s',
    async (name) => {
      // Each case on fresh modules: nothing loaded by an earlier one has registered a class.
      const { registerScreens } = await import('./screens');
      const { Navigation } = await import('@app/shell/navigation/Navigation');
      const { captureDebugLog } = await import('@base/utils/debugLog');
      const log = captureDebugLog();
      try {
        registerScreens();
        const nav = Navigation.resetNavigator();
        nav.initialize('entry');
        const opening = nav.navigateToExternal(name, { plain: true });
        expect(nav.routes.map((r) => r.name)).toEqual(['entry']);
        await expect(opening).rejects.toThrow(`Route "${name}" expects`);
      } finally {
        log.restore();
      }
    },
  );
});
