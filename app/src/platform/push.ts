import { Capacitor } from '@capacitor/core';

/** Push messaging: set up at start-up; the device token is asked for at login and kept on the device. */
export interface PushMessaging {
  initialize(): Promise<void>;
  getToken(): Promise<string | null>;
}

/** In a browser without a push configuration there is nothing to set up. */
const noPush: PushMessaging = {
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

export const pushMessaging: PushMessaging = Capacitor.isNativePlatform() ? nativePush : noPush;
