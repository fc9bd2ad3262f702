import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { Const } from '../util/Const';
import { MyAppViewModel, type StartupDeps } from '../viewModel/MyAppViewModel';
import { ViewModel } from '../viewModel/ViewModel';
import { useListen, useViewModel } from '../viewModel/useViewModel';
import { SharedViewModelContext } from './appRoot';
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
  const [shared] = useState(() => new ViewModel(vm.platform));
  useEffect(() => {
    void vm.start();
  }, [vm]);
  useEffect(() => () => shared.dispose(), [shared]);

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

/** The root: theme, navigation stack and the start gate as its home. */
export function MyApp({ deps, links, screens, pages }: MyAppProps) {
  const vm = useViewModel(() => new MyAppViewModel(deps));
  return (
    <NavigationContainer theme={theme}>
      <Stack.Navigator screenOptions={{ headerTintColor: Const.primaryColor }}>
        <Stack.Screen name="Home" options={{ headerShown: false }}>
          {() => <StartGate vm={vm} links={links} screens={screens} />}
        </Stack.Screen>
        {pages?.(Stack)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
