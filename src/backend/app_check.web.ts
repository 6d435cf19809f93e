import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';

import { config } from '../config';

/**
 * App Check in the browser: requests carry a token that says they come from this app, and the callables refuse
 * those without one on a real project.
 *
 * - Web build on a real project: reCAPTCHA Enterprise, with the site key of
 *   EXPO_PUBLIC_APP_CHECK_SITE_KEY (none set: no App Check, and the callables must be deployed
 *   with ENFORCE_APP_CHECK=false).
 * - Emulators: the debug provider, only when EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN names a debug token
 *   registered in the console: that provider exchanges its token with the real App Check
 *   service, which the emulators do not have, and they check no token anyway.
 * - Android: waits (see `app_check.ts`).
 */
export function startAppCheck(app: FirebaseApp): AppCheck | null {
  if (config.emulators) {
    const debugToken = process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN;
    if (!debugToken) return null;
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = debugToken;
    // The debug token replaces whatever the provider would give.
    return initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: () => Promise.reject(new Error('debug mode')) }),
      isTokenAutoRefreshEnabled: true,
    });
  }
  const siteKey = process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY;
  if (!siteKey) return null;
  return initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(siteKey), isTokenAutoRefreshEnabled: true });
}
