// The service worker's part of a real project's push messaging, loaded into the generated worker with importScripts
// when the build names a Firebase project: the official messaging module receives the pushes and shows each message
// that has a notification part while no page of the app is in front, and brings the app forward on a tap.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

const env = import.meta.env;

/** The background message handler: completes at once and does nothing; the module shows the notification itself. */
function handleBackgroundMessage(): void {}

const app = initializeApp({
  apiKey: (env.VITE_FIREBASE_API_KEY as string | undefined) ?? '',
  projectId: (env.VITE_FIREBASE_PROJECT_ID as string | undefined) ?? '',
  appId: (env.VITE_FIREBASE_APP_ID as string | undefined) ?? '',
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string | undefined,
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
});
onBackgroundMessage(getMessaging(app), handleBackgroundMessage);
