import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { Const } from '../util/Const';
import { MyAppViewModel, type StartupDeps } from '../viewModel/MyAppViewModel';
import { ViewModel } from '../viewModel/ViewModel';
import { useListen, useViewModel } from '../viewModel/useViewModel';
import { SharedViewModelContext, setRootNavigation } from './appRoot';
import { homeState, linking, restoredPages } from './linking';
import { AccountLostScreen, BanScreen, LoadingScreen, StartupErrorScreen, UpdateScreen } from './GateScreens';

export type Links = {
  canOpenUrl: (url: string) => Promise<boolean>;
  openUrl: (url: string) => Promise<unknown>;
};

export type AppScreens = {
  /** the main tab shell (its own uid comes from start-up) */
  main: (ownUid: string) => React.ReactElement;
  /** the tutorial on its first page */
  tutorial: () => React.ReactElement;
};

export type MyAppProps = {
  deps: StartupDeps;
  links: Links;
  screens: AppScreens;
  /** pages pushed above the home page */
  pages?: (Stack: ReturnType<typeof createNativeStackNavigator>) => React.ReactNode;
};

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Const.primaryColor, background: 'white' },
};

const Stack = createNativeStackNavigator();

/** The start gate: decides on every rebuild what the home page shows. */
function StartGate({ vm, links, screens }: { vm: MyAppViewModel; links: Links; screens: AppScreens }) {
  useListen(vm);
  const shared = useViewModel(() => new ViewModel(vm.platform));

  const body = (() => {
    switch (vm.screen) {
      case 'update':
        return <UpdateScreen onUpdate={() => void vm.openStorePage(links)} />;
      case 'ban':
        return <BanScreen />;
      case 'loading':
        return <LoadingScreen />;
      case 'error':
        return <StartupErrorScreen onRetry={() => void vm.retry()} />;
      case 'accountLost':
        return <AccountLostScreen onStartOver={() => void vm.startOver()} />;
      case 'main':
        return screens.main(vm.ownUid ?? '');
      case 'tutorial':
        return screens.tutorial();
    }
  })();
  return <SharedViewModelContext.Provider value={shared}>{body}</SharedViewModelContext.Provider>;
}

const onWeb = Platform.OS === 'web';

/** The stack the browser's address asked for when this root was made (web only). */
function requestedState() {
  if (!onWeb || typeof window === 'undefined') return undefined;
  const { pathname, search } = window.location;
  return getStateFromPath(pathname + search, linking.config) ?? undefined;
}

/** Once the gate has decided, puts back the pages of the address the root was opened on, one push each. */
function useAddressRestore(navigation: NavigationContainerRefWithCurrent<ParamListBase>, vm: MyAppViewModel) {
  const [requested] = useState(requestedState);
  const [ready, setReady] = useState(false);
  const restored = useRef(false);
  const gate = vm.screen;
  useEffect(() => {
    if (restored.current || !requested || !ready || gate === 'loading') return;
    restored.current = true;
    for (const page of restoredPages(requested, gate)) navigation.dispatch(StackActions.push(page.name, page.params));
  }, [requested, ready, gate, navigation]);
  return { onReady: () => setReady(true) };
}

/** The root: theme, navigation stack with its web addresses, and the start gate as its home. */
export function MyApp({ deps, links, screens, pages }: MyAppProps) {
  const vm = useViewModel(() => new MyAppViewModel(deps));
  const navigation = useNavigationContainerRef<ParamListBase>();
  const { onReady } = useAddressRestore(navigation, vm);
  useEffect(() => {
    setRootNavigation({
      currentPage: () => (navigation.isReady() ? navigation.getCurrentRoute() : undefined),
      push: (name, params) => {
        if (navigation.isReady()) navigation.dispatch(StackActions.push(name, params));
      },
    });
    return () => setRootNavigation(null);
  }, [navigation]);
  return (
    <NavigationContainer
      theme={theme}
      ref={navigation}
      onReady={onReady}
      // Every root starts on its home page, so start-up always runs before any other page.
      linking={onWeb ? linking : undefined}
      initialState={onWeb ? homeState : undefined}
    >
      <Stack.Navigator screenOptions={{ headerTintColor: Const.primaryColor }}>
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => <StartGate vm={vm} links={links} screens={screens} />}
        </Stack.Screen>
        {pages?.(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
