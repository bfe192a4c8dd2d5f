/*
 * Drives `FirebasePushMessaging` with the messaging module replaced by three mocks, so no push
 * service takes part. The token tests first stub a `navigator` whose service worker is already
 * ready, because the adapter waits for that registration before it asks for a token. Stubbed
 * globals and recorded calls are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the module, so the object its factory returns must be hoisted
 * too; a plain const would not be initialised yet.
 */
const messaging = vi.hoisted(() => ({
  getMessaging: vi.fn(() => ({ app: {} })),
  getToken: vi.fn(async () => 'fcm-token-1'),
  isSupported: vi.fn(async () => true),
}));
vi.mock('firebase/messaging', () => messaging);

const { FirebasePushMessaging, WEB_TOPIC_REFUSAL } = await import('./FirebasePushMessaging');

const registration = { scope: 'https://app.example/' };
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('push messaging on the web messaging module', () => {
  it("asks for the token with the project's key and the app's own service worker", async () => {
    vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration) } });
    expect(await new FirebasePushMessaging({ vapidKey: 'BPublicKey' }).getToken()).toBe('fcm-token-1');
    expect(messaging.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'BPublicKey',
      serviceWorkerRegistration: registration,
    });
  });

  it.each([
    ['a browser without push', () => messaging.isSupported.mockResolvedValueOnce(false)],
    ['a refused permission', () => messaging.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked'))],
  ])('%s gives no token', async (_, arrange) => {
    vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(registration) } });
    arrange();
    expect(await new FirebasePushMessaging({ vapidKey: '' }).getToken()).toBe('');
  });

  it('refuses a topic subscription, which a web client cannot make for itself', async () => {
    await expect(new FirebasePushMessaging({ vapidKey: '' }).subscribeToTopic('allVolunteers')).rejects.toThrow(
      WEB_TOPIC_REFUSAL,
    );
  });
});
