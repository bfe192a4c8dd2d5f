import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE } from '../home/testing/homeViewModelKit';
import { SettingsKit } from './testing/settingsKit';

let kit: SettingsKit;
beforeEach(() => {
  kit = new SettingsKit();
  kit.home.serveStation(120, 60);
  kit.home.docs.seed('users', PHONE, { submissionCount: 0 });
});
afterEach(() => kit.close());

/** Appends made to any box file so far. */
const appends = () => [...kit.home.port.appends.values()].reduce((a, b) => a + b, 0);

describe('the held work sent from memory', () => {
  it('sends every note and answer set once, writes nothing on the phone, and a second try sends nothing again', async () => {
    await kit.capture(35, 2);
    const vm = kit.newViewModel();
    const appendsBefore = appends();
    const report = await vm.heldWork.submit();
    expect(report).toEqual({
      sent: { answerSets: 35, notes: 2 },
      left: { answerSets: 0, notes: 0 },
      problem: undefined,
    });
    expect(kit.main.bulkSizes).toEqual([30, 5]);
    expect(kit.main.notes).toHaveLength(2);
    expect(await vm.heldWork.submit()).toMatchObject({ sent: { answerSets: 35, notes: 2 } });
    expect(kit.main.bulkSizes).toEqual([30, 5]);
    expect(appends()).toBe(appendsBefore);
    expect(await kit.captured.counts()).toEqual({ answerSets: 35, notes: 2 });
  });

  it('a refused request stops it and says what is left; the retry carries the same keys', async () => {
    await kit.capture(35, 1);
    const vm = kit.newViewModel();
    kit.main.faults.bulk.push({ refuse: 500 }, { refuse: 500 });
    const first = await vm.heldWork.submit();
    expect(first).toEqual({
      sent: { answerSets: 0, notes: 1 },
      left: { answerSets: 35, notes: 0 },
      problem: 'refused',
    });
    const keys = [...kit.main.bulkKeys];
    await vm.heldWork.submit(); // refused again
    const done = await vm.heldWork.submit();
    expect(done.problem).toBeUndefined();
    expect(kit.main.bulkKeys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
    expect(kit.main.voterSurveys).toHaveLength(35);
  });

  it('offline, it sends nothing and says so', async () => {
    await kit.capture(3, 1);
    kit.device.change(['none']);
    const vm = kit.newViewModel();
    expect((await vm.heldWork.submit()).problem).toBe('offline');
    expect(kit.main.notes).toHaveLength(0);
  });
});
