import { Capacitor } from '@capacitor/core';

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

/** In a browser without a push configuration there is nothing to set up. */
export const noPush: PushMessaging = {
  initialize: async () => {},
  getToken: async () => null,
};

const nativePush: PushMessaging = {
  async initialize() {
    await import('@capacitor/push-notifications');
  },
  async getToken() {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      void PushNotifications.register();
    });
  },
};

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
        // No token is no loss: nothing depends on it. The error may carry the token; not logged.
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

export const pushMessaging: PushMessaging = Capacitor.isNativePlatform() ? nativePush : webPush();
