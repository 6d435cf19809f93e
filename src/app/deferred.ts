/**
 * Everything the first screen does not draw, as one bundle of its own, fetched right after the
 * first paint: the navigation with every page (through ./app_navigation), Firebase, the push
 * handling, and what the start's own code calls once that bundle is there. One bundle and not
 * one per page: the bundler moves every module that two lazy bundles share into a common bundle
 * loaded at start, which would put Firebase back into the start.
 */
import { setupAuthListener as listenToAuth } from '../core/auth_listener';
import { resumeUnsent } from '../sending/pending_alerts';

export * as ScreenOrientation from 'expo-screen-orientation';
export { signInAnonymously } from 'firebase/auth';
export { auth } from '../backend/firebase';
export { PrefKeys } from '../backend/schema';
export { AppNavigation } from './app_navigation';
export { authListenerSettled } from '../core/auth_listener';
export { navigatorKey, push, resetTo } from '../core/navigation';
export { setupFCMListeners } from './push_handling';
export { setupServiceLinks } from '../core/service_links';

/** The auth listener of the app, which settles at each sign-in what an earlier run left unsent. */
export const setupAuthListener = () => listenToAuth((uid) => void resumeUnsent(uid).catch(() => {}));

export type Deferred = typeof import('./deferred');
