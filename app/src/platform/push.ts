import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

/** Push messaging: set up at start-up; the device token is asked for at login and kept on the device. */
export interface PushMessaging {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
}

/** A browser build's Firebase project, given at build time; all five values or none. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
}

/** How long a phone may take to hand out its token before we go on without one. */
export const NATIVE_TOKEN_TIMEOUT_MS = 20_000;

/** Without a push configuration there is nothing to set up. */
export const noPush: PushMessaging = {
  initialize: async () => {},
  getToken: async () => null,
};

type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

const loadPushPlugin = async (): Promise<PushPlugin> =>
  (await import('@capacitor/push-notifications')).PushNotifications;

/**
 * The phone's own push service. The token comes as an event after `register`; a phone that
 * never answers (no push set up in the native project) gives no token after a while, and the
 * listeners go again either way, so repeated logins do not pile them up.
 */
export function nativePush(load: () => Promise<PushPlugin> = loadPushPlugin): PushMessaging {
  return {
    async initialize() {
      await load();
    },
    async getToken() {
      const push = await load();
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') return null;
      return new Promise<string | null>((resolve) => {
        let done = false;
        const listeners: Promise<PluginListenerHandle>[] = [];
        const finish = (token: string | null) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          for (const listener of listeners) void listener.then((handle) => handle.remove());
          resolve(token);
        };
        const timer = setTimeout(() => finish(null), NATIVE_TOKEN_TIMEOUT_MS);
        listeners.push(
          push.addListener('registration', (token) => finish(token.value)),
          push.addListener('registrationError', () => finish(null)),
        );
        push.register().catch(() => finish(null));
      });
    },
  };
}

/**
 * Firebase web messaging, loaded only when first used. The token needs the page's service
 * worker (production builds) and a notification permission the user has already given: a
 * screen opening is no moment to ask for one, and nothing in the app needs the token.
 */
export function firebaseWebPush(config: FirebaseWebConfig): PushMessaging {
  let app: import('firebase/app').FirebaseApp | undefined;
  return {
    async initialize() {
      const { initializeApp } = await import('firebase/app');
      const { vapidKey: _vapidKey, ...options } = config;
      app = initializeApp(options);
    },
    async getToken() {
      if (!app || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        return null;
      }
      try {
        const registration = await globalThis.navigator.serviceWorker?.getRegistration();
        const messaging = await import('firebase/messaging');
        if (!registration || !(await messaging.isSupported())) return null;
        return await messaging.getToken(messaging.getMessaging(app), {
          vapidKey: config.vapidKey,
          serviceWorkerRegistration: registration,
        });
      } catch {
        // No token is no loss: nothing depends on it. Not logged: the error may quote the token.
        return null;
      }
    },
  };
}

/**
 * Firebase web messaging when the build names a Firebase project (all five values), else none.
 * The variables are tested by name right here, so an unconfigured build sees the Firebase
 * branch as dead code and leaves Firebase out of the bundle entirely.
 */
function webPush(): PushMessaging {
  if (
    !import.meta.env.VITE_FIREBASE_API_KEY ||
    !import.meta.env.VITE_FIREBASE_PROJECT_ID ||
    !import.meta.env.VITE_FIREBASE_APP_ID ||
    !import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ||
    !import.meta.env.VITE_FIREBASE_VAPID_KEY
  ) {
    return noPush;
  }
  return firebaseWebPush({
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY,
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    appId: import.meta.env.VITE_FIREBASE_APP_ID,
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY,
  });
}

/**
 * A phone build registers for push only when its native project holds the Firebase file
 * (scripts/phone-shell.ts sets VITE_NATIVE_PUSH): without it Android ends the app on `register`.
 */
function phonePush(): PushMessaging {
  return import.meta.env.VITE_NATIVE_PUSH === 'true' ? nativePush() : noPush;
}

export const pushMessaging: PushMessaging = Capacitor.isNativePlatform() ? phonePush() : webPush();
