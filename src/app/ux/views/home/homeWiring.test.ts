/*
 * Checks the survey request from the landing page's gathered fields to the map that is sent. The
 * builder makes the payload, the wiring turns it into the request record, and the assertions read
 * that record's map. The source address and the time text are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { buildVolunteerSurveyRequest, localIsoTime, volunteerSurveySourceUrl } from './landing/volunteerSurveyRequest';
import { toVolunteerSurveyRequest } from './homeWiring';
import { SEVEN_QUESTIONS, SUMMARY } from './testing/homeFakes';

describe('the volunteer survey request', () => {
  // Overrides are spread last, so a key given as undefined replaces its default; that is how the
  // case without a summary is made. There are eight questions and eight answers, the last one
  // empty.
  const build = (overrides: Partial<Parameters<typeof buildVolunteerSurveyRequest>[0]> = {}) =>
    toVolunteerSurveyRequest(
      buildVolunteerSurveyRequest({
        questions: [...SEVEN_QUESTIONS, { text: 'An eighth, never shown', options: ['x'] }],
        answers: ['Kaneshie', '25-34', 'Teaching', 'First time', 'Car', '5-10', 'Jobs', ''],
        summary: SUMMARY,
        position: undefined,
        version: { versionName: '1.4.0', buildNumber: '27' },
        mainApiUrl: 'https://api.example.test',
        now: new Date(2024, 10, 2, 9, 15, 0, 123),
        ...overrides,
      }),
    ).toMap();

  it('carries every configured question in order, the volunteer block and null coordinates without a position', () => {
    const map = build();
    expect(map).toMatchObject({
      payloadName: 'Volunteer Survey from QIV App',
      payloadDescription: 'Survey answers from volunteer on QIV App',
      appVersion: '1.4.0',
      buildNumber: '27',
      submittedBy: 'Ama Owusu',
      submittedByPhoneNumber: '0244123456',
      submittedByVoterId: '7720012345',
      person: {
        phoneNumber: '0244123456',
        ghanaCard: null,
        votersId: '7720012345',
        constituency: 'Ablekuma North',
        region: 'Greater Accra',
        pollingStation: 'Abossey Okai Primary A',
        gender: null,
        dateOfBirth: null,
      },
      payloadData: {
        location: { longitude: null, latitude: null },
        pollName: null,
        pollDescription: null,
        pollId: null,
      },
      payloadSource: {
        name: 'QIV Volunteers',
        url: 'https://api.example.test/api/data-response?type=volunteer-survey',
      },
    });
    const survey = (map.payloadData as { survey: unknown[] }).survey;
    // All eight go out, in the configured order. The unanswered eighth stays in the list with an
    // empty string instead of being dropped.
    expect(survey).toHaveLength(8);
    expect(survey[0]).toEqual({ question: SEVEN_QUESTIONS[0].text, answer: 'Kaneshie' });
    expect(survey[7]).toEqual({ question: 'An eighth, never shown', answer: '' });
    // Month index 10 is November. The offset is matched by shape only, because it depends on the
    // time zone of the machine running the test.
    expect(map.time).toMatch(/^2024-11-02T09:15:00\.123[+-]\d\d:\d\d$/);
  });

  it('sends null volunteer fields without a summary, and the position when there is one', () => {
    const map = build({ summary: undefined, position: { latitude: 5.6, longitude: -0.19 } });
    expect(map.person).toMatchObject({ phoneNumber: null, votersId: null, region: null });
    expect(map.submittedBy).toBeNull();
    expect((map.payloadData as { location: unknown }).location).toEqual({ longitude: -0.19, latitude: 5.6 });
  });

  // The rows cover a plain address, a trailing slash that is cut, a bare host that gains https,
  // and an http address that keeps its scheme.
  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['api.example.test', 'https://api.example.test'],
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
  ])('takes the source address from %s', (setting, origin) => {
    expect(volunteerSurveySourceUrl(setting)).toBe(`${origin}/api/data-response?type=volunteer-survey`);
  });

  // Parsing the text must give back the same instant in any time zone. The 7 milliseconds test the
  // padding: they have to be written as .007, since .7 would be read as 700.
  it('writes local time with the offset of the phone', () => {
    const now = new Date(2024, 0, 5, 23, 59, 58, 7);
    const text = localIsoTime(now);
    expect(new Date(text).getTime()).toBe(now.getTime());
  });
});
