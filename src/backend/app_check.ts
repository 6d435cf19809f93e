import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

/**
 * App Check on Android waits (the web build has it, see `app_check.web.ts`). The JS SDK has no
 * Play Integrity provider; a CustomProvider would need a native module that asks Play Integrity
 * for a verdict and a backend that exchanges it, and an unattested token would only pretend to
 * protect. The emulators' debug provider is the web's alone too.
 */
export function startAppCheck(_app: FirebaseApp): AppCheck | null {
  return null;
}
