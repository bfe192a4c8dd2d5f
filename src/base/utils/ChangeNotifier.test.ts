/*
 * Checks who a notifier calls: a listener still registered hears one round, a removed one hears
 * none, and a round after disposal reaches nobody.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('notifies current listeners, not removed ones, and nothing after dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.removeListener(b);
    n.notifyListeners();
    n.dispose();
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });
});
