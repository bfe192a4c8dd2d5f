/*
 * Checks how a poll document becomes a `PollsResponse` and which faults stop the read. One
 * complete document serves both tests: the first converts it as it stands, the second spoils one
 * member at a time.
 */
import { describe, expect, it } from 'vitest';
import { PollsData } from './PollsData';
import { PollsResponse } from './PollsResponse';
import { RemoteQuestion } from './RemoteQuestion';

const doc = {
  pollName: 'Canvass 2024',
  pollDescription: 'Door to door',
  questions: [{ question: 'Who will you vote for?', options: ['A', 'B'] }],
  status: 'published',
  pollType: 'voterCanvassing',
  respondents: ['all'],
};

describe('PollsResponse', () => {
  it('is built from a document, its id becoming pollId', () => {
    const poll = PollsResponse.fromDocument('poll-1', doc);
    // The strict comparison also checks the classes, so a plain object in place of a
    // `RemoteQuestion` would fail.
    expect(poll).toStrictEqual(
      new PollsResponse({
        questions: [new RemoteQuestion({ question: 'Who will you vote for?', options: ['A', 'B'] })],
        pollName: 'Canvass 2024',
        pollDescription: 'Door to door',
        pollId: 'poll-1',
        status: 'published',
        respondents: ['all'],
        pollType: 'voterCanvassing',
      }),
    );
    // Keys follow the order in which the record declares its fields, not their index: `pollType`
    // (6) comes before `respondents` (5).
    expect(Object.keys(poll.toMap())).toEqual([
      'questions',
      'pollName',
      'pollDescription',
      'pollId',
      'status',
      'pollType',
      'respondents',
    ]);
    expect(new PollsData({ polls: [poll] }).toMap()).toEqual({ polls: [poll.toMap()] });
    expect(poll.toMap().questions).toEqual([{ question: 'Who will you vote for?', options: ['A', 'B'] }]);
  });

  // Each case has a single fault, so the name in the message points to it. The closing quote in
  // `"question"` keeps that pattern from matching `"questions"`.
  it.each<[string, object, RegExp]>([
    ['no pollName', { ...doc, pollName: undefined }, /"pollName"/],
    ['no questions', { ...doc, questions: undefined }, /"questions"/],
    ['no respondents', { ...doc, respondents: undefined }, /"respondents"/],
    ['a question without options', { ...doc, questions: [{ question: 'q' }] }, /"options"/],
    ['a question without its text', { ...doc, questions: [{ options: [] }] }, /"question"/],
    ['an option that is not text', { ...doc, questions: [{ question: 'q', options: [1] }] }, /"options\[0\]"/],
    ['a status of the wrong type', { ...doc, status: 3 }, /"status"/],
  ])('a document with %s fails the read', (_name, data, message) => {
    expect(() => PollsResponse.fromDocument('p', data)).toThrow(message);
  });
});
