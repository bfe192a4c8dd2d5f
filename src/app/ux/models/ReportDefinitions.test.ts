/*
 * Checks that the report definitions and the D-day activities survive decoding and encoding, and
 * that malformed input is refused with a `JsonTypeError`. The two report types turn an object's
 * members into an ordered item list and treat an absent list as empty. The D-day document holds a
 * real list and is stricter: its options must be present.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@base/utils/JsonReader';
import { DDayMinusOneResponse } from './DDayMinusOneResponse';
import { IncidenceReport, ProgressReport } from './ReportDefinitions';

describe('ProgressReport', () => {
  // Decoded once while the tests are collected and shared by the two tests below, which only read
  // it. The last member has no options on purpose.
  const report = ProgressReport.fromJson({
    tallySheet: { question: 'Record each vote', options: ['+1', '-1'] },
    votingHasStarted: { question: 'Has voting started?', options: ['Yes', 'No'] },
    countingHasEnded: { question: 'Has counting ended?' },
  });

  it('keeps the member order, takes the category from the member name and a missing options list as empty', () => {
    // An array comparison, so the order of the members is checked along with their content.
    expect(report.items).toEqual([
      { category: 'tallySheet', question: 'Record each vote', options: ['+1', '-1'] },
      { category: 'votingHasStarted', question: 'Has voting started?', options: ['Yes', 'No'] },
      { category: 'countingHasEnded', question: 'Has counting ended?', options: [] },
    ]);
  });

  it('encodes with the category inside each member and decodes back to the same items', () => {
    const map = report.toMap();
    expect(map.tallySheet).toEqual({ category: 'tallySheet', question: 'Record each vote', options: ['+1', '-1'] });
    // Through JSON text, as the preference store keeps it.
    expect(ProgressReport.fromJson(JSON.parse(JSON.stringify(map))).items).toEqual(report.items);
  });

  // A missing options list is accepted, but one of the wrong type is not: the text `'Yes'` fails
  // instead of becoming a list of one.
  it.each([
    ['a member without its question', { tallySheet: { options: ['+1'] } }],
    ['a question that is not text', { tallySheet: { question: 3, options: [] } }],
    ['options that are not a list of texts', { tallySheet: { question: 'Q', options: 'Yes' } }],
    ['a member that is not an object', { tallySheet: 'Q' }],
  ])('a stored form with %s cannot be decoded', (_, json) => {
    expect(() => ProgressReport.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('IncidenceReport', () => {
  it('round-trips, and a member without incidents has none', () => {
    const report = IncidenceReport.fromJson({
      issuesDuringVoting: { incidents: ['Vote buying', 'Other'] },
      beforeVotingStarts: {},
    });
    // The empty object `{}` still yields an item, so a category without incidents is kept and not
    // skipped.
    expect(report.items).toEqual([
      { category: 'issuesDuringVoting', incidents: ['Vote buying', 'Other'] },
      { category: 'beforeVotingStarts', incidents: [] },
    ]);
    // The absent list is written out as an empty one, so the encoded form is fuller than the
    // input, yet it decodes to the same items.
    expect(report.toMap().beforeVotingStarts).toEqual({ category: 'beforeVotingStarts', incidents: [] });
    expect(IncidenceReport.fromJson(JSON.parse(JSON.stringify(report.toMap()))).items).toEqual(report.items);
  });

  it('incidents of the wrong type fail the decode', () => {
    // The value is a list, but its element is a number: the check reaches the elements and does
    // not convert 1 to text.
    expect(() => IncidenceReport.fromJson({ beforeVotingStarts: { incidents: [1] } })).toThrow(JsonTypeError);
  });
});

describe('DDayMinusOneResponse', () => {
  it('reads the activities in order and writes them back under the same keys', () => {
    // The second activity has an empty options list, which is valid; leaving the member out is
    // refused in the cases below.
    const json = {
      dDayActivities: [
        { question: 'Agents confirmed?', options: ['Yes', 'No', 'Partly'] },
        { question: 'Transport?', options: [] },
      ],
    };
    const activities = DDayMinusOneResponse.fromJson(json);
    expect(activities.dDayActivities.map((a) => a.question)).toEqual(['Agents confirmed?', 'Transport?']);
    // Equality with the input shows that the nested records are written as maps too and that no
    // extra key is added.
    expect(activities.toMap()).toEqual(json);
  });

  // Covers a fault at each level: the document, the list, an entry of the list and a member of an
  // entry.
  it.each([
    ['no dDayActivities', {}],
    ['dDayActivities that is not a list', { dDayActivities: { question: 'Q', options: [] } }],
    ['an activity without options', { dDayActivities: [{ question: 'Q' }] }],
    ['an activity without its question', { dDayActivities: [{ options: ['Yes'] }] }],
    ['an activity that is text', { dDayActivities: ['Q'] }],
  ])('a document with %s is refused', (_, json) => {
    expect(() => DDayMinusOneResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
