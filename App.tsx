import { StrictMode, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { app, auth, initCloud, db, isCloudInitialised } from './src/services/cloud';
import { banReader } from './src/services/cloud/banRead';
import { readStoredToken } from './src/services/cloud/storedAuthToken';
import { readRestDocument, restTarget } from './src/services/cloud/restDocument';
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
import { CropScreenHost } from './src/view/hosts/CropScreenHost';
import { ErrorBoundary, appFailed } from './src/view/components/ErrorBoundary';
import { loadCachedImage } from './src/view/components/cachedImage';
import type { StartupDeps } from './src/viewModel/MyAppViewModel';
import { onRegistrationKnown } from './src/viewModel/firstUserPage';

markStartup('scripts-evaluated');
// Before anything else logs: phones send the debug log on to crash reporting.
reportDebugLog();
// The services registry sits below the product's rules; the automatic reply is handed in here.
provideServiceDefaults({ autoReply: () => deviceAutoReply });

// The banner of delivered notifications, with its listener, loads once a first screen has been
// painted (a task after its frame): it is no part of what that screen needs.
let firstScreenPainted: () => void = () => undefined;
const firstScreenShown = new Promise<void>((resolve) => {
  firstScreenPainted = resolve;
});
const firstScreenUp = () => requestAnimationFrame(() => setTimeout(firstScreenPainted, 0));
const PushBannerHost = lazyComponent(
  async () => (await import('./src/view/hosts/PushBannerHost')).PushBannerHost,
  null,
);
// The stand-in ads' full-screen player likewise: an ad is shown only on a tap in a later screen.
const SimulatedAdHost = lazyComponent(
  async () => (await import('./src/services/ads/SimulatedAdHost')).SimulatedAdHost,
  null,
);

// A device opens on one of these two; each loads only its own code, fetched as soon as start-up
// knows which one is likely. The gate's loading screen stays until it is in.
const MainTabShell = lazyComponent(
  async () => (await import('./src/view/navigation/MainTabShell')).MainTabShell,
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
    : lazyComponent(async () => (await import('./src/view/hosts/PhonePushHost')).PhonePushHost, null);

const authReady = async () => {
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
};
let firstConfigRead: Promise<Record<string, unknown> | null> | null = null;
const bans = banReader({
  readBanDoc: (uid, idToken) => readRestDocument(restTarget(), ['bans', uid], idToken),
  storedToken: () => readStoredToken(app.options.apiKey ?? '', app.name),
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
  registrationKnown: (registered) => {
    if (registered) bans.start();
    void (registered ? MainTabShell : TutorialEntry).preload();
    // The list's cards draw their photos with the image component: fetched beside the ban check.
    if (registered) void loadCachedImage();
    // The list's first page goes out beside the ban check, not after the shell is drawn.
    onRegistrationKnown(registered, db, authReady);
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

// The cloud is initialised while the app's code is evaluated, before the first render, so the
// root shows on that render and the account restore starts as early as it can. Settles with the
// message of a failure, or null.
const cloudFailure: Promise<string | null> = initCloud().then(
  () => {
    markStartup('cloud-ready');
    // Every start reads the configuration first (anyone may): it goes out while the first
    // render runs, and start-up's version check takes this answer.
    firstConfigRead = readRestDocument(restTarget(), ['other', 'config']);
    firstConfigRead.catch(() => undefined);
    return null;
  },
  (e: unknown) => {
    debugLog('cloud initialisation failed:', e);
    return e instanceof Error ? e.message : String(e);
  },
);

/** Process entry: the cloud is initialised once, then the root is shown; a restart makes a fresh root. */
export default function App() {
  const [ready, setReady] = useState(isCloudInitialised);
  const [fatal, setFatal] = useState<string | null>(null);
  const [rootKey, setRootKey] = useState(0);
  const [banner, setBanner] = useState(false);
  const restart = useCallback(() => setRootKey((k) => k + 1), []);

  useEffect(() => {
    void firstScreenShown.then(() => setBanner(true));
  }, []);

  useEffect(() => {
    setRootControl({ restart });
    void cloudFailure.then((message) => {
      if (message === null) setReady(true);
      else setFatal(message);
    });
  }, [restart]);

  return (
    <SafeAreaProvider>
      {/* An error drawing any of it offers a restart: a fresh root and fresh hosts. */}
      <ErrorBoundary where="app" fallback={(reset) => appFailed(() => (restart(), reset()))}>
        {/* StrictMode mounts every screen twice in development, so work done outside a view
          model's start step shows up at once. The root hosts below stay outside: a web modal
          first mounted already visible is lost under StrictMode, and they mount theirs so. */}
        <StrictMode>
          {fatal ? (
            <View style={styles.fatal}>
              <Text>{fatal}</Text>
            </View>
          ) : ready ? (
            <MyApp
              key={rootKey}
              deps={startupDeps}
              links={links}
              screens={screens}
              pages={appPages}
              // A restart's fresh root starts on the tab shell, whatever page the address names.
              fromAddress={rootKey === 0}
            />
          ) : (
            <LoadingScreen />
          )}
        </StrictMode>
        <CropScreenHost />
        {banner ? <PushBannerHost /> : null}
        <DialogHost />
        {banner ? <SimulatedAdHost /> : null}
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fatal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } });
