/*
 * Drives the push code with a fake messaging service and the home view model kit, then reads back
 * what reached each of them: subscriptions on the fake, the token report among the kit's HTTP
 * requests, the stored token in the preferences. registerDevice does not wait for its
 * subscriptions, so tests of it call settle before looking at the topics. Every test gets a new
 * kit, while the analytics helper is installed globally and has to be removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '@base/utils/debugLog';
import { FakePushMessaging } from '@host/testing/FakePushMessaging';
import { AnalyticsHelper } from '@app/platform/analytics/AnalyticsHelper';
import { UserProfile } from '@app/platform/datasource/api/userprofile/UserProfile';
import { AppPrefManager, PrefKeys } from '@app/platform/datasource/persistence/AppPrefManager';
import { HomeViewModelKit, PHONE, PROFILE } from '@app/ux/views/home/testing/homeViewModelKit';
import { FirebaseNotifications, isValidTopicName, volunteerTopic } from './FirebaseNotifications';

const TOKEN = 'push-token-SECRET-0123456789';

let kit: HomeViewModelKit;
beforeEach(() => {
  AnalyticsHelper.install({ logAnalyticsEvent: async () => undefined } as unknown as AnalyticsHelper);
  kit = new HomeViewModelKit();
  // The pattern accepts any phone in the path, so a wrong one still gets a success answer; the
  // tests compare the recorded path instead.
  kit.http.on('PATCH', /\/update-fcm$/, { json: { data: 'Token updated', message: 'Token updated successfully' } });
});
afterEach(() => {
  kit.close();
  AnalyticsHelper.install(undefined);
});

const reports = () => kit.http.requests.filter((r) => r.method === 'PATCH');
/** Lets the subscriptions that were started, not waited for, run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('topic names', () => {
  // The phone goes into the topic unchanged. A missing or empty one leaves "user_", which is still
  // a valid name, while the plus sign and the spaces of the last row fall outside the accepted
  // characters.
  it.each([
    ['0244000001', 'user_0244000001', true],
    [undefined, 'user_', true],
    ['', 'user_', true],
    ['+233 244 000001', 'user_+233 244 000001', false],
  ])('the phone %j gives %j, accepted by the messaging service: %s', (phone, topic, valid) => {
    expect(volunteerTopic(phone)).toBe(topic);
    expect(isValidTopicName(topic)).toBe(valid);
  });

  // 900 and 901 characters sit on either side of the length limit, and the empty name falls below
  // the minimum of one.
  it.each([
    ['allVolunteers', true],
    ['a-b_c.d~e%f', true],
    ['', false],
    ['x'.repeat(900), true],
    ['x'.repeat(901), false],
    ['user/1', false],
  ])('%j is a valid topic name: %s', (topic, valid) => {
    expect(isValidTopicName(topic)).toBe(valid);
  });
});

describe('the start-up step', () => {
  it.each([
    [TOKEN, TOKEN],
    ['', ''],
  ])('asks for the permission and stores the token %j under fcmToken', async (token, stored) => {
    const messaging = new FakePushMessaging(token);
    await new FirebaseNotifications(messaging, new AppPrefManager()).initNotifications();
    expect(messaging.permissionRequests).toBe(1);
    // Reading through a second AppPrefManager shows that the token went to storage shared between
    // instances, not just into a field of the first.
    expect(await new AppPrefManager().getSharedPrefString(PrefKeys.fcmToken)).toBe(stored);
  });
});

describe('the token report from home', () => {
  it('reports the token under the phone and subscribes to both topics, the token kept out of the log', async () => {
    const log = captureDebugLog();
    const messaging = new FakePushMessaging(TOKEN);
    try {
      await new FirebaseNotifications(messaging, kit.prefs).registerDevice(kit.newViewModel());
      await settle();
    } finally {
      log.restore();
    }
    // Comparing the whole list also proves there was exactly one report, with the phone in the
    // path and the token only in the body.
    expect(reports().map((r) => [r.path, r.json])).toEqual([[`/api/dashboard/${PHONE}/update-fcm`, { fcmId: TOKEN }]]);
    expect(messaging.subscribed).toEqual(['allVolunteers', `user_${PHONE}`]);
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['no profile', TOKEN, undefined, 'user_'],
    ['no token', '', PROFILE, `user_${PHONE}`],
    ['a profile without a phone', TOKEN, new UserProfile({ name: 'Ama' }), 'user_'],
  ])('with %s the report is skipped and both topics are still asked for', async (_, token, profile, topic) => {
    // The kit starts with a stored profile, so it is cleared first; otherwise the "no profile" row
    // would still find a phone and report the token.
    await kit.prefs.clearSharedPrefs();
    if (profile) kit.prefs.userInfo = profile;
    const messaging = new FakePushMessaging(token);
    const home = kit.newViewModel();
    await new FirebaseNotifications(messaging, kit.prefs).registerDevice(home);
    await settle();
    expect(reports()).toEqual([]);
    // registerDevice only logs this message, so the view model is called directly to see that it
    // is the one refusing an empty token or phone.
    expect((await home.updateFcmToken(token, profile?.phone ?? '')).message).toBe('Invalid FCM token or user ID');
    expect(messaging.subscribed).toEqual(['allVolunteers', topic]);
  });

  it('a topic the service would refuse is not asked for, and the other still is, the phone kept out of its log line', async () => {
    // This phone gives the topic "user_+233 24 1234567", which fails the name check, so subscribe
    // returns before calling the service.
    kit.prefs.userInfo = new UserProfile({ phone: '+233 24 1234567' });
    const log = captureDebugLog();
    const messaging = new FakePushMessaging(TOKEN);
    try {
      await new FirebaseNotifications(messaging, kit.prefs).registerDevice(kit.newViewModel());
      await settle();
    } finally {
      log.restore();
    }
    expect(messaging.subscribed).toEqual(['allVolunteers']);
    const pushLines = log.lines.filter((line) => line.startsWith('Push'));
    expect(pushLines.join('\n')).toContain('not a topic name');
    // The digits after the last space are searched for, so a line with only part of the phone
    // would be caught too.
    expect(pushLines.join('\n')).not.toContain('1234567');
  });

  it('a subscription the service refuses leaves the other one and the report alone', async () => {
    // The refused topic is the first one asked for, so the second succeeding shows that a failure
    // does not end the loop.
    const messaging = new FakePushMessaging(TOKEN, (topic) => topic === 'allVolunteers');
    await new FirebaseNotifications(messaging, kit.prefs).registerDevice(kit.newViewModel());
    await settle();
    expect(messaging.refused).toEqual(['allVolunteers']);
    expect(messaging.subscribed).toEqual([`user_${PHONE}`]);
    expect(reports()).toHaveLength(1);
  });
});
