/*
 * Checks the path from a picked day and typed text to the body that creates an event. The date
 * cases take a day through its field text to the timestamp, and the form cases cover the text
 * rule, the completeness check and the mapping of the profile into the query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { applyInputRules } from '@app/ux/shared/inputRules';
import { canCreateEvent, createEventQuery, eventTextRule } from './createEventQuery';
import { dateOfIsoDay } from '@app/ux/shared/calendarDays';
import { dayMonthYearText, eventTimestamp } from './eventDates';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('event dates', () => {
  it.each(['UTC', 'Pacific/Auckland', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'in %s the first of March 2025 shows as 1/3/2025 and is sent as its own midnight, not converted',
    (tz) => {
      // Set before the first Date is made, because the day is built and read back in local time
      // and both must use the same zone.
      process.env.TZ = tz;
      const picked = dateOfIsoDay('2025-03-01')!;
      expect(dayMonthYearText(picked)).toBe('1/3/2025');
      // A conversion to universal time would show here: midnight of 1 March in Auckland, 13 hours
      // ahead, would become 11:00 on 28 February.
      expect(eventTimestamp(dayMonthYearText(picked))).toBe('2025-03-01T00:00:00.000Z');
    },
  );

  // 29/2/2025 matches the pattern, but Date rolls it over to 1/3/2025, and the comparison with the
  // typed text rejects it. "12/6" already fails the pattern for want of a year.
  it.each([
    ['6/12/2024', '2024-12-06T00:00:00.000Z'],
    ['31/12/2100', '2100-12-31T00:00:00.000Z'],
    ['29/2/2024', '2024-02-29T00:00:00.000Z'],
    ['29/2/2025', undefined],
    ['12/6', undefined],
    ['', undefined],
  ])('%j is sent as %j', (text, sent) => {
    expect(eventTimestamp(text)).toBe(sent);
  });

  it.each(['', '2025-02-30', '2025-3-1'])('a date input value %j is no day', (value) => {
    expect(dateOfIsoDay(value)).toBeUndefined();
  });
});

describe('the create-event form', () => {
  // Characters are deleted one by one and spaces are not merged, so "hall @ 5pm" keeps both spaces
  // around the lost sign.
  it.each([
    ['Youth rally, Kaneshie!', 'Youth rally Kaneshie'],
    ['Town hall @ 5pm (2nd)', 'Town hall  5pm 2nd'],
    ['Durbar – Ablekuma', 'Durbar  Ablekuma'],
    ['Gathering 2025', 'Gathering 2025'],
  ])('the title %j keeps only letters, digits and spaces: %j', (typed, kept) => {
    expect(applyInputRules([eventTextRule], typed, '')).toBe(kept);
  });

  // Each false row empties a different one of the four fields, so dropping any single condition
  // from the check fails a row.
  it.each([
    [{ title: 'Rally', startDate: '1/3/2025', endDate: '2/3/2025', location: 'Kaneshie' }, true],
    [{ title: 'Rally', startDate: '1/3/2025', endDate: '', location: 'Kaneshie' }, false],
    [{ title: '', startDate: '1/3/2025', endDate: '2/3/2025', location: 'Kaneshie' }, false],
    [{ title: 'Rally', startDate: '', endDate: '2/3/2025', location: 'Kaneshie' }, false],
    [{ title: 'Rally', startDate: '1/3/2025', endDate: '2/3/2025', location: '' }, false],
  ])('%j can be created: %s', (form, can) => {
    expect(canCreateEvent(form)).toBe(can);
  });

  const form = { title: 'Rally', startDate: '1/3/2025', endDate: '2/3/2025', location: 'Kaneshie' };

  it('sends the region in upper case with the station name and constituency of the profile', () => {
    const profile = new UserProfile({
      region: 'Greater Accra',
      constituency: 'Ablekuma Central',
      pollingStation: 'D/A Primary School, Kaneshie',
    });
    // The keys the form does not fill are expected as null, not left out: toEqual overlooks
    // undefined but not null.
    expect(createEventQuery(form, profile).toStringMap()).toEqual({
      name: 'Rally',
      startDate: '2025-03-01T00:00:00.000Z',
      endDate: '2025-03-02T00:00:00.000Z',
      description: null,
      location: 'Kaneshie',
      country: null,
      region: 'GREATER ACCRA',
      district: null,
      constituency: 'Ablekuma Central',
      electoralArea: null,
      pollingStation: 'D/A Primary School, Kaneshie',
      image: null,
      page: null,
      pageSize: null,
      status: 'ONGOING',
    });
  });

  // Both rows end in the null branch, since the region is put in upper case only when it is a
  // string.
  it.each([
    ['a profile without a region', new UserProfile({ constituency: 'Ablekuma Central' })],
    ['no profile', undefined],
  ])('%s sends the region as null', (_, profile) => {
    expect(createEventQuery(form, profile).toStringMap().region).toBeNull();
  });
});
