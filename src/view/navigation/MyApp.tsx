import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { Const } from '../../util/Const';
import { MyAppViewModel, type StartupDeps } from '../../viewModel/MyAppViewModel';
import { ViewModel } from '../../viewModel/ViewModel';
import { useListen, useViewModel } from '../../viewModel/useViewModel';
import { SharedViewModelContext, setRootNavigation } from './appRoot';
import { linking } from './linking';
import { adoptAddressTab, useAddressHistory } from './useAddressHistory';
import { AccountLostScreen, BanScreen, LoadingScreen, StartupErrorScreen, UpdateScreen } from '../screens/GateScreens';
import { colours } from '../../theme/colours';
import { Page, type PageParams, type PageRouteProp, type PageStack } from './routes';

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
  deps: Partial<StartupDeps>;
  links: Links;
  screens: AppScreens;
  /** pages pushed above the home page */
  pages?: (Stack: PageStack) => React.ReactNode;
  /** Web: put back the pages of the browser's address (a reload); a restart's root does not. */
  fromAddress?: boolean;
};

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Const.primaryColor, background: colours.surface },
};

const Stack = createNativeStackNavigator<PageParams>();

/** The start gate: decides on every rebuild what the home page shows. */
function StartGate({ vm, links, screens }: { vm: MyAppViewModel; links: Links; screens: AppScreens }) {
  useListen(vm);
  const route = useRoute<PageRouteProp<'Home'>>();
  // On the web the home page's address names the tab: Back, Forward and a reload choose it.
  if (onWeb) adoptAddressTab(route.params);
  const shared = useViewModel(() => new ViewModel({ platform: vm.platform }));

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

/** The root: theme, navigation stack with its web addresses, and the start gate as its home. */
export function MyApp({ deps, links, screens, pages, fromAddress = true }: MyAppProps) {
  const vm = useViewModel(() => new MyAppViewModel(deps));
  const navigation = useNavigationContainerRef<PageParams>();
  const address = useAddressHistory(navigation, vm.screen, onWeb, fromAddress);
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
      onReady={address.onReady}
      onStateChange={address.onStateChange}
      // Every root starts on its home page, so start-up always runs before any other page.
      linking={onWeb ? linking : undefined}
      initialState={address.initialState}
    >
      <Stack.Navigator screenOptions={{ headerTintColor: Const.primaryColor }}>
        <Stack.Screen name={Page.Home} options={{ headerShown: false }}>
          {() => <StartGate vm={vm} links={links} screens={screens} />}
        </Stack.Screen>
        {pages?.(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
