/*
 * Exercises the report line through its exported functions, with each report pushing a letter so
 * that `told` shows both order and timing. The line and its hold count are module state shared by
 * all the tests, so holds are taken through a helper that remembers them for clean-up. Timer tasks
 * run in order, so awaiting a zero timeout lets a flush queued earlier finish first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdReports, inTurn, requestLeft, type ReportHold, tellWhatWaitsWhenHidden } from './reportLine';

const aTaskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let holds: ReportHold[] = [];
const hold = () => {
  const h = holdReports();
  holds.push(h);
  return h;
};
// Releasing twice is harmless; the wait lets the queued flush empty the line, or leftovers would
// delay the next test's reports.
afterEach(async () => {
  for (const h of holds) h.release();
  holds = [];
  await aTaskLater();
});

describe('the report line', () => {
  it('tells at once while nothing is held', () => {
    const told: string[] = [];
    inTurn(() => told.push('a'));
    expect(told).toEqual(['a']);
  });

  it('while held, reports wait and go in order a task after a request left; later ones wait for the next', async () => {
    const told: string[] = [];
    hold();
    inTurn(() => told.push('a'));
    inTurn(() => {
      told.push('b');
      inTurn(() => told.push('b told by b'));
    });
    await aTaskLater();
    expect(told).toEqual([]);
    requestLeft();
    // Joins before the queued flush runs, so it precedes the report that "b" adds during that
    // flush.
    inTurn(() => told.push('c'));
    expect(told).toEqual([]);
    await aTaskLater();
    expect(told).toEqual(['a', 'b', 'c', 'b told by b']);
    inTurn(() => told.push('d'));
    await aTaskLater();
    expect(told).toHaveLength(4);
  });

  it('a released hold lets them go a task later, and what comes meanwhile goes after them', async () => {
    const told: string[] = [];
    const h = hold();
    inTurn(() => told.push('a'));
    h.release();
    // Must not count twice: at -1 holds, "c" below would wait instead of going at once.
    h.release();
    inTurn(() => told.push('b'));
    expect(told).toEqual([]);
    await aTaskLater();
    expect(told).toEqual(['a', 'b']);
    inTurn(() => told.push('c'));
    expect(told).toEqual(['a', 'b', 'c']);
  });

  it('a request leaving while nothing is held changes nothing, and one report failing does not stop the next', async () => {
    const told: string[] = [];
    requestLeft();
    inTurn(() => told.push('a'));
    expect(told).toEqual(['a']);
    hold().release();
    inTurn(() => {
      throw new Error('event store down');
    });
    inTurn(() => told.push('b'));
    await aTaskLater();
    expect(told).toEqual(['a', 'b']);
  });

  it('a page hidden or closed while held tells what waits at once, in order, and the hold stays on', () => {
    const page = new EventTarget();
    let hidden = false;
    tellWhatWaitsWhenHidden(page, () => hidden);
    const told: string[] = [];
    hold();
    inTurn(() => told.push('a'));
    inTurn(() => told.push('b'));
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual([]);
    hidden = true;
    page.dispatchEvent(new Event('visibilitychange'));
    expect(told).toEqual(['a', 'b']);
    // The flush emptied the line but left the hold count at 1, so this waits.
    inTurn(() => told.push('c'));
    expect(told).toEqual(['a', 'b']);
    page.dispatchEvent(new Event('pagehide'));
    expect(told).toEqual(['a', 'b', 'c']);
  });
});
