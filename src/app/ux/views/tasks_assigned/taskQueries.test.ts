/*
 * Checks the pure rules behind the task screens without rendering anything: how a status is shown,
 * what each update sends, when a count has changed and when paging stops. Most cases are tables
 * whose last column is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '@app/platform/datasource/api/tasks/Task';
import { nextPageKey } from '@app/ux/shared/nextPageKey';
import { cancelTaskQuery, completeTaskQuery, countChanged } from './taskQueries';
import { shownTaskStatus } from './taskStatus';

describe('the status table', () => {
  // Matching is exact and case-sensitive, so "done" falls through to Pending just as an unknown or
  // absent status does.
  it.each([
    ['NEW', 'Pending', true],
    ['DONE', 'Completed', false],
    ['ABANDON', 'Canceled', false],
    ['IN_PROGRESS', 'Pending', true],
    ['done', 'Pending', true],
    [null, 'Pending', true],
    [undefined, 'Pending', true],
  ])('%j is shown as %s, with actions: %s', (status, label, pending) => {
    expect(shownTaskStatus(status)).toMatchObject({ label, pending });
  });

  it('gives each shown status its own colour', () => {
    const colours = ['NEW', 'DONE', 'ABANDON'].map((s) => shownTaskStatus(s).color);
    expect(new Set(colours).size).toBe(3);
  });
});

describe('the status update bodies', () => {
  const untitled = new Task({ id: 'task-1', description: 'Canvass', region: 'Greater Accra', district: null });

  it('completing sends the absent title as empty text and the place of the task', () => {
    // toEqual pins the whole body: unset fields are sent as null, but an unset page or pageSize
    // becomes the text "null".
    expect(completeTaskQuery(untitled).toQueryMap()).toEqual({
      title: '',
      dueDate: '',
      description: 'Canvass',
      country: null,
      region: 'Greater Accra',
      district: null,
      status: 'DONE',
      constituency: null,
      electoralArea: null,
      pollingStation: null,
      updatedAt: null,
      updatedBy: null,
      page: 'null',
      pageSize: 'null',
      sortColumn: null,
      sortDir: null,
    });
  });

  it('cancelling sends the absent title as null and nothing of the place', () => {
    const body = cancelTaskQuery(untitled).toQueryMap();
    expect(body).toMatchObject({ status: 'ABANDON', title: null, dueDate: null, description: 'Canvass' });
    expect(body.region).toBeNull();
    // The body has the same 16 keys as the completing one, so the place is sent as null and not
    // left out.
    expect(Object.keys(body)).toHaveLength(16);
  });
});

describe('the count-changed rule', () => {
  // The text must be a whole number from end to end: "12abc" counts as 0, not 12, and so differs
  // from a total of 12. Likewise "many" matches a total of 0 but not 3.
  it.each([
    [47, '47', false],
    [47, ' 47 ', false],
    [47, '46', true],
    [0, '', false],
    [0, 'many', false],
    [3, 'many', true],
    [null, '0', false],
    [null, '5', true],
    [12, '12abc', true],
  ])('a first page of %j against the route text %j: changed %s', (total, text, changed) => {
    expect(countChanged(total, text)).toBe(changed);
  });
});

describe('paging closure', () => {
  const full = Array.from({ length: 20 });
  // Paging ends at the last page, past it, on an empty or absent list, and when totalPages is
  // unknown, even if the page was full.
  it.each([
    [1, full, 3, 2],
    [2, full, 3, 3],
    [3, full, 3, null],
    [1, full, 1, null],
    [4, full, 3, null],
    [1, full, null, null],
    [1, [], 3, null],
    [1, null, 3, null],
  ])('after page %i (%j items, totalPages %j) the next page is %j', (loaded, results, totalPages, next) => {
    expect(nextPageKey(loaded, results, totalPages)).toBe(next);
  });
});
