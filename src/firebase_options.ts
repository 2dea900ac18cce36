/**
 * The push SDK's options for this deployment. The five values are build settings
 * (`EXPO_PUBLIC_RUVEK_FIREBASE_*`, inlined when the bundle is built; only direct
 * `process.env.EXPO_PUBLIC_…` reads are inlined), never committed. A build without them has an
 * empty record, which the push service refuses: the application then runs without push messages.
 */

/** The record handed to the push SDK's initialisation. */
export interface RuvekFirebaseOptions {
  /** The vendor's API key (39 letters and digits). */
  readonly apiKey: string;
  /** The application identifier, which contains the project number. */
  readonly appId: string;
  /** The 12-digit project number. */
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

const android: RuvekFirebaseOptions = Object.freeze({
  apiKey: (process.env.EXPO_PUBLIC_RUVEK_FIREBASE_API_KEY ?? '').trim(),
  appId: (process.env.EXPO_PUBLIC_RUVEK_FIREBASE_APP_ID ?? '').trim(),
  messagingSenderId: (process.env.EXPO_PUBLIC_RUVEK_FIREBASE_MESSAGING_SENDER_ID ?? '').trim(),
  projectId: (process.env.EXPO_PUBLIC_RUVEK_FIREBASE_PROJECT_ID ?? '').trim(),
  storageBucket: (process.env.EXPO_PUBLIC_RUVEK_FIREBASE_STORAGE_BUCKET ?? '').trim(),
});

export const DefaultFirebaseOptions = {
  /** The one record there is: Android's. */
  get currentPlatform(): RuvekFirebaseOptions {
    return android;
  },
} as const;

/** True when every value is present; the push SDK is not initialised otherwise. */
export function isCompleteFirebaseOptions(options: RuvekFirebaseOptions): boolean {
  return (
    options.apiKey !== '' &&
    options.appId !== '' &&
    options.messagingSenderId !== '' &&
    options.projectId !== '' &&
    options.storageBucket !== ''
  );
}
