/** The build settings (README, "App"); a setting not given at build time is absent. */
interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_TILE_COPYRIGHT_URL?: string;
  readonly VITE_APP_ID?: string;
  /** "latitude,longitude": where the address map opens without the device's position. */
  readonly VITE_MAP_CENTRE?: string;
  readonly VITE_APP_TITLE?: string;
  readonly VITE_PRESET_LOGIN_EMAIL?: string;
  readonly VITE_PRESET_LOGIN_PASSWORD?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** "true" makes the phone apps use the platform's push service. */
  readonly VITE_NATIVE_PUSH?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// A VITE_ name not declared above is a type error, so a misspelt setting cannot go unnoticed.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown;
}
