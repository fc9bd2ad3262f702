// First: on a registered device it starts the SDK's download while the rest still evaluates.
import { registeredAtLoad } from './src/services/cloud/earlySdk';
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth, cloudOnceAsked, db, initCloud } from './src/services/cloud';
import { DefaultFirebaseOptions } from './src/config/firebaseOptions';
import { banReader } from './src/services/cloud/banRead';
import { readStoredToken } from './src/services/cloud/storedAuthToken';
import { readRestDocument, restTarget } from './src/services/cloud/restDocument';
import { runRestQuery } from './src/services/cloud/restQuery';
import { DialogHost } from './src/services/dialog';
import { provideServiceDefaults, services } from './src/services';
import { reportDebugLog } from './src/services/crashReport';
import { deviceAutoReply } from './src/domain/autoReply';
import { debugLog } from './src/util/debugLog';
import { markStartup } from './src/util/startupMarks';
import { setRootControl } from './src/view/navigation/appRoot';
import { LoadingScreen } from './src/view/screens/GateScreens';
import { MyApp } from './src/view/navigation/MyApp';
import { appPages } from './src/view/navigation/appPages';
import { lazyComponent } from './src/view/navigation/lazyScreen';
import { withCloud } from './src/view/navigation/cloudScreen';
import { CropScreenHost } from './src/view/hosts/CropScreenHost';
import { ErrorBoundary, appFailed } from './src/view/components/ErrorBoundary';
import type { StartupDeps } from './src/viewModel/MyAppViewModel';
import { onRegistrationKnown } from './src/viewModel/firstUserPage';

markStartup('scripts-evaluated');
// Before anything else logs: phones send the debug log on to crash reporting.
reportDebugLog();
// The services registry sits below the product's rules; the automatic reply is handed in here.
provideServiceDefaults({ autoReply: () => deviceAutoReply });

// The banner of delivered notifications, with its listener, loads once a first screen has been
// painted (a task after its frame): it is no part of what that screen needs. It listens to the
// account, so it waits for the cloud too.
let firstScreenPainted: () => void = () => undefined;
const firstScreenShown = new Promise<void>((resolve) => {
  firstScreenPainted = resolve;
});
const firstScreenUp = () => requestAnimationFrame(() => setTimeout(firstScreenPainted, 0));
const PushBannerHost = lazyComponent(
  withCloud(async () => (await import('./src/view/hosts/PushBannerHost')).PushBannerHost),
  null,
);
// The stand-in ads' full-screen player likewise: an ad is shown only on a tap in a later screen.
const SimulatedAdHost = lazyComponent(
  async () => (await import('./src/services/ads/SimulatedAdHost')).SimulatedAdHost,
  null,
);

// The cloud SDK (on the web a script of its own) is asked for once a first screen has been
// painted, or at once on a registered device, whose start-up restores its account beside the
// first reads: a new device's tutorial is drawn from start-up's plain reads alone. A failed load
// is tried again by whatever needs the cloud next.
const startCloud = () => {
  initCloud().then(
    () => markStartup('cloud-ready'),
    (e: unknown) => debugLog('cloud initialisation failed:', e),
  );
};
if (Platform.OS !== 'web') {
  // Phones carry the SDK in their one bundle: it is initialised at once, as ever.
  startCloud();
} else {
  if (registeredAtLoad) startCloud();
  // A task after the first screen's own, so the fetch starts once that frame is on the screen.
  void firstScreenShown.then(() => setTimeout(startCloud, 0));
}

// A device opens on one of these two; each loads only its own code, fetched as soon as start-up
// knows which one is likely. The gate's loading screen stays until it is in.
const MainTabShell = lazyComponent(
  withCloud(async () => (await import('./src/view/navigation/MainTabShell')).MainTabShell),
  <LoadingScreen />,
  () => firstScreenUp(),
);
const TutorialEntry = lazyComponent(
  async () => (await import('./src/view/screens/TutorialEntry')).TutorialEntry,
  <LoadingScreen />,
  () => firstScreenUp(),
);

// Phones: taps on the system's notifications open their chat once the main screen is up.
const PhonePushHost =
  Platform.OS === 'web'
    ? null
    : lazyComponent(
        withCloud(async () => (await import('./src/view/hosts/PhonePushHost')).PhonePushHost),
        null,
      );

// Waits for the SDK without asking for it: on a new device it comes after the tutorial is drawn.
const authReady = async () => {
  await cloudOnceAsked();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
};
// Every start reads the configuration first (anyone may, and it needs no SDK): it goes out while
// the app's first render runs, and start-up's version check takes this answer.
let firstConfigRead: Promise<Record<string, unknown> | null> | null = Promise.resolve().then(() =>
  readRestDocument(restTarget(), ['other', 'config']),
);
firstConfigRead.catch(() => undefined);
const bans = banReader({
  readBanDoc: (uid, idToken) => readRestDocument(restTarget(), ['bans', uid], idToken),
  storedToken: () => readStoredToken(DefaultFirebaseOptions.currentPlatform.apiKey ?? '', '[DEFAULT]'),
  restoredUid: () => auth.currentUser?.uid ?? null,
  restoredToken: async () => auth.currentUser?.getIdToken(),
});
const startupDeps: Partial<StartupDeps> = {
  authReady,
  // The two reads before the first screen as plain GETs: the SDK's channel opens beside them.
  readConfig: () => {
    const read = firstConfigRead ?? readRestDocument(restTarget(), ['other', 'config']);
    firstConfigRead = null;
    return read;
  },
  readBan: (uid) => bans.isBanned(uid),
  earlyBan: (uid) => bans.earlyAnswer(uid),
  cloudReady: cloudOnceAsked,
  registrationKnown: (registered) => {
    if (registered) {
      startCloud();
      bans.start();
    }
    void (registered ? MainTabShell : TutorialEntry).preload();
    // The list's first page goes out beside the ban check, not after the shell is drawn.
    // With the last session's token it is one REST query, kept only for the account then restored.
    onRegistrationKnown(registered, {
      signedIn: async () => {
        // The database once the account is restored (on the web the SDK loads first).
        const uid = await authReady();
        return { db, uid };
      },
      storedToken: () => readStoredToken(DefaultFirebaseOptions.currentPlatform.apiKey ?? '', '[DEFAULT]'),
      readRest: (q, idToken) => runRestQuery(restTarget(), q, idToken),
    });
  },
};

const links = {
  canOpenUrl: (u: string) => services.device.canOpenUrl(u),
  openUrl: (u: string) => services.device.openUrl(u),
};

const screens = {
  main: (ownUid: string) => (
    <>
      <MainTabShell ownUid={ownUid} />
      {PhonePushHost ? <PhonePushHost /> : null}
    </>
  ),
  tutorial: () => <TutorialEntry />,
};

/** Process entry: the root is shown at once (start-up asks for the cloud); a restart makes a fresh root. */
export default function App() {
  const [rootKey, setRootKey] = useState(0);
  const [banner, setBanner] = useState(false);
  const restart = useCallback(() => setRootKey((k) => k + 1), []);

  useEffect(() => {
    void firstScreenShown.then(() => setBanner(true));
  }, []);

  useEffect(() => {
    setRootControl({ restart });
  }, [restart]);

  return (
    <SafeAreaProvider>
      {/* An error drawing any of it offers a restart: a fresh root and fresh hosts. */}
      <ErrorBoundary where="app" fallback={(reset) => appFailed(() => (restart(), reset()))}>
        {/* StrictMode mounts every screen twice in development, so work done outside a view
          model's start step shows up at once. The root hosts below stay outside: a web modal
          first mounted already visible is lost under StrictMode, and they mount theirs so. */}
        <StrictMode>
          <MyApp
            key={rootKey}
            deps={startupDeps}
            links={links}
            screens={screens}
            pages={appPages}
            // A restart's fresh root starts on the tab shell, whatever page the address names.
            fromAddress={rootKey === 0}
          />
        </StrictMode>
        <CropScreenHost />
        {banner ? <PushBannerHost /> : null}
        <DialogHost />
        {banner ? <SimulatedAdHost /> : null}
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
