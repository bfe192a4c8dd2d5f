/**
 * The push-messaging port: the device's registration token and its topic subscriptions. Messages are shown by the
 * platform's messaging service (a browser's service worker); the app adds no handling of its own.
 *
 * Adapters: `host/firebase/FirebasePushMessaging` (the official web messaging module, for a real project),
 * `host/sandbox/push/SandboxPushMessaging` (the sandbox's push stand-in), `host/testing/FakePushMessaging`.
 */
export interface PushMessaging {
  /** Asks the user to allow notifications; what the user answers is the platform's to keep. */
  requestPermission(): Promise<void>;
  /** The device's registration token; empty text when the service gives none. Never rejects. */
  getToken(): Promise<string>;
  /** Subscribes this device to a topic; rejects when the service refuses (a topic name it does not accept, say). */
  subscribeToTopic(topic: string): Promise<void>;
}
