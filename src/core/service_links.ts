import { Linking } from 'react-native';

import { config } from '../config';
import { resetTo } from './navigation';

/** True for an https address of the service's host (the windshield ticket's QR code, any path). */
export function isServiceLink(url: string, host: string = config.serviceHost): boolean {
  // A regular expression rather than URL: React Native's URL has no host getter.
  const m = /^https:\/\/([^/?#:]+)(?::443)?(?:[/?#]|$)/i.exec(url);
  return m !== null && m[1].toLowerCase() === host.toLowerCase();
}

/**
 * A ticket scanned while the app runs brings it back to the gate, which opens the guest choice or
 * the home page: the scan means "alert this car", whatever page was open. At a cold start the
 * gate is the first page anyway.
 */
export function setupServiceLinks(): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    if (isServiceLink(url)) resetTo('AuthGate');
  });
  return () => subscription.remove();
}
