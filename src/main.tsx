import { type ComponentType, Fragment, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { provideAppServices } from './core/app_ready';
import { ErrorBoundary } from './core/error_boundary';
import { themeNotifier } from './theme/app_theme';
import { firstScreenPainted, useFirstScreenMark } from './core/first_screen';
import { ALL_FONTS, loadFonts, SHELL_FONTS } from './theme/fonts';
import { loadDeferred, whenAppReady } from './app/load_deferred';
import { swapBetweenPresses } from './core/press_guard';
import { registerServiceWorker } from './core/service_worker';
import { createChannels, registerBackgroundHandler, setForegroundPresentation } from './core/notification_setup';
import { onStoredSessionFound, startShellUser, storedSession, storedSessionKnown } from './core/start_state';
import { keepFocusRingsInView } from './core/ui/focus_ring';
import { holdFocusAcrossSwap } from './core/ui/page_heading';
import { WaitingScreen } from './core/waiting_screen';
import { GuestChoicePage } from './sending/guest_choice_page';
import { StartGuestHomePage } from './sending/guest_home_view';
import { startHomeFor } from './sending/home_start';
import { StartShell } from './app/shell_frame';
import { useGuestChosen } from './sending/guest_start';

export { themeNotifier };

provideAppServices(whenAppReady);
if (startShellUser) startHomeFor(startShellUser);

/**
 * The device's set-up, run after the first paint: nothing here changes the first screen. The
 * notification permission is asked where the app first needs it (the push token).
 */
export async function main(): Promise<void> {
  const { ScreenOrientation } = await loadDeferred();
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers without the orientation API.
  }
  await registerBackgroundHandler();
  setForegroundPresentation();
  await createChannels();
}

/** What follows the first paint: the device's set-up, the fonts, the push listeners, the offline copy of the site. */
function afterFirstPaint(): void {
  keepFocusRingsInView();
  // The first screen draws none of the app's fonts: they wait for the rest of the code, whose
  // download they would share, then a signed-in user's home fonts come before the others.
  // The offline copy of the whole build is fetched once the first task has what it draws (the
  // code, the fonts), so that the next visit opens from it, but never shares the network with them.
  loadDeferred()
    .then(() => (storedSession() === false ? undefined : loadFonts(SHELL_FONTS)))
    .then(() => loadFonts(ALL_FONTS))
    .then(registerServiceWorker)
    .catch(() => {});
  // The push listeners come after the device's set-up, which decides how a push is presented.
  main()
    .catch(() => {})
    .then(loadDeferred)
    .then(
      (m) => m.setupFCMListeners(),
      () => {},
    );
}

/**
 * The root view. Its first screen needs no navigation nor Firebase: the guest choice when the
 * browser stores no session (then, once chosen, the guest's plate field), else the waiting
 * screen. The navigation, whose gate shows the same page, takes over once its bundle has come,
 * fetched right after that first paint.
 */
export function MyApp() {
  const [known, setKnown] = useState(storedSession() !== undefined);
  // The navigation and every page come with the deferred bundle. Its component is rendered as soon
  // as it is known, with no suspended render between: a remount of the start screen there would
  // lose a press that went down on it.
  const [Navigation, setNavigation] = useState<ComponentType | null>(null);
  // Redraws the start when a session is found after the guest choice was drawn.
  const [, setFound] = useState(false);
  const guestChosen = useGuestChosen();
  useFirstScreenMark(known);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let stopped = false;
    let stopLinks: (() => void) | undefined;
    storedSessionKnown.then(() => !stopped && setKnown(true));
    const stopFound = onStoredSessionFound(() => setFound(true));
    // Found between the first render and this subscription.
    if (storedSession() === true) setFound(true);
    firstScreenPainted
      .then(() => {
        if (stopped) return;
        afterFirstPaint();
        return loadDeferred().then((m) =>
          swapBetweenPresses(() => {
            if (stopped) return;
            holdFocusAcrossSwap();
            setNavigation(() => m.AppNavigation);
            unsubscribe = m.setupAuthListener();
            stopLinks = m.setupServiceLinks();
          }),
        );
      })
      .catch(() => {});
    return () => {
      stopped = true;
      unsubscribe?.();
      stopLinks?.();
      stopFound();
    };
  }, []);

  // After a render error anywhere, "Réessayer" draws the whole tree anew.
  const [attempt, setAttempt] = useState(0);

  const choice = guestChosen ? <StartGuestHomePage /> : <GuestChoicePage />;
  // A returning user whose shell the last start opened finds its home at once.
  const start = !known ? <WaitingScreen /> : storedSession() === false ? choice : startShellUser ? <StartShell /> : <WaitingScreen />;
  return (
    <SafeAreaProvider>
      <ErrorBoundary where="root" backLabel="Réessayer" onBack={() => setAttempt((n) => n + 1)}>
        <Fragment key={attempt}>{Navigation ? <Navigation /> : start}</Fragment>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
