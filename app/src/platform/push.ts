import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

/** What a data message carries: every value as text. */
export type PushData = Record<string, string>;

/** Push messaging: set up at start-up; the device token is asked for at login and handed to the shop. */
export interface PushMessaging {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
}

/** The data messages that arrive while the app is open. */
export interface PushMessages {
  /** Calls `listener` with each data message from now on; returns the call that stops it. */
  onMessage(listener: (data: PushData) => void): () => void;
}

export type PushService = PushMessaging & PushMessages;

/** A message's data as the push service hands it over, its values as text; none when it has none. */
const dataOf = (data: unknown): PushData =>
  data !== null && typeof data === 'object'
    ? Object.fromEntries(
        Object.entries(data).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      )
    : {};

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
export const noPush: PushService = {
  initialize: async () => {},
  getToken: async () => null,
  onMessage: () => () => {},
};

type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

const loadPushPlugin = async (): Promise<PushPlugin> =>
  (await import('@capacitor/push-notifications')).PushNotifications;

/**
 * The phone's own push service. The token comes as an event after `register`; a phone that
 * never answers (no push set up in the native project) gives no token after a while, and the
 * listeners go again either way, so repeated logins do not pile them up.
 */
export function nativePush(load: () => Promise<PushPlugin> = loadPushPlugin): PushService {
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
    onMessage(listener) {
      const handle = load().then((push) =>
        push.addListener('pushNotificationReceived', (message) => listener(dataOf(message.data))),
      );
      return () => void handle.then((listening) => listening.remove()).catch(() => {});
    },
  };
}

/**
 * Firebase web messaging, loaded only when first used. The token needs the page's service
 * worker (production builds) and a notification permission the user has already given: a
 * screen opening is no moment to ask for one, and nothing in the app needs the token.
 */
export function firebaseWebPush(config: FirebaseWebConfig): PushService {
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
    onMessage(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void (async () => {
        const messaging = await import('firebase/messaging');
        if (!app || stopped || !(await messaging.isSupported())) return;
        stop = messaging.onMessage(messaging.getMessaging(app), (payload) =>
          listener(dataOf(payload.data)),
        );
      })().catch(() => {});
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/**
 * Firebase web messaging when the build names a Firebase project (all five values), else none.
 * The variables are tested by name right here, so an unconfigured build sees the Firebase
 * branch as dead code and leaves Firebase out of the bundle entirely.
 */
function webPush(): PushService {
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
function phonePush(): PushService {
  return import.meta.env.VITE_NATIVE_PUSH === 'true' ? nativePush() : noPush;
}

export const pushMessaging: PushService = Capacitor.isNativePlatform() ? phonePush() : webPush();
