import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { FAQ_TITLE, POLICY_TITLE, TAG_SETTING_TITLE, TERM_TITLE } from './pageTitles';
import { RegistPage } from './registLazy';
import { REGIST_EDIT_TITLE } from './registTitles';
import { lazyScreen } from './lazyScreen';
import { MESSAGE_ROUTE, POINT_ROUTE, POINT_TITLE, PROFILE_ROUTE, TAG_LIST_ROUTE, TAG_LIST_TITLE } from './routes';

type StackType = ReturnType<typeof createNativeStackNavigator>;

export type TermParams = { kind: 'term' | 'policy' };

/** The page title of a terms page; the address carries only its kind. */
export function termTitle(kind: TermParams['kind']): string {
  return kind === 'term' ? TERM_TITLE : POLICY_TITLE;
}

/** The information pages: a white title bar, black back arrow and title. */
const infoPage: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: 'black',
  headerStyle: { backgroundColor: 'white' },
  headerTitleStyle: { color: 'black' },
  headerShadowVisible: true,
  headerBackButtonDisplayMode: 'minimal',
};

// Pages load with their first opening, the tutorial's next ones too: none is part of a first screen.
const OpeningView = lazyScreen(async () => (await import('./OpeningView')).OpeningView);
const FaqView = lazyScreen(async () => (await import('./FaqView')).FaqView);
const TermView = lazyScreen(async () => (await import('./TermView')).TermView);
const TagSettingPage = lazyScreen(async () => (await import('./TagSettingView')).TagSettingPage);

function OpeningPage() {
  return <OpeningView />;
}

const ProfilePage = lazyScreen(async () => (await import('./ProfileView')).ProfilePage);
const TagListPage = lazyScreen(async () => (await import('./TagListView')).TagListPage);
const MessagePage = lazyScreen(async () => (await import('./MessagePage')).MessagePage);
const PointView = lazyScreen(async () => (await import('./PointView')).PointView);

function PointPage() {
  return <PointView showAppBar={false} />;
}

function FaqPage() {
  return <FaqView />;
}

function TermPage({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as TermParams;
  return <TermView title={termTitle(params.kind)} isTerm={params.kind === 'term'} />;
}

/**
 * Pages pushed above the home page. Route names used across screens:
 * "Opening", "Term" (params: { kind: 'term' | 'policy' }), "Faq", "Regist" (edit mode page),
 * "TagSetting" (params: { requestId }, opened by openTagSettingPage), "Profile" (params: { userId }),
 * "TagList" (params: { tagList: number[] }), "Message" (params: { roomId, userId }, opened by
 * openMessageView), "Point" (the points page above its caller). Their web addresses are in ./linking.
 */
export function appPages(Stack: StackType): React.ReactNode {
  return (
    <>
      <Stack.Screen name="Opening" component={OpeningPage} options={{ headerShown: false, animation: 'fade' }} />
      <Stack.Screen
        name="Term"
        component={TermPage}
        options={({ route }: { route: RouteProp<ParamListBase> }) => ({
          ...infoPage,
          title: termTitle((route.params as TermParams).kind),
        })}
      />
      <Stack.Screen name="Faq" component={FaqPage} options={{ ...infoPage, title: FAQ_TITLE }} />
      <Stack.Screen name="Regist" component={RegistPage} options={{ ...infoPage, title: REGIST_EDIT_TITLE }} />
      <Stack.Screen name="TagSetting" component={TagSettingPage} options={{ ...infoPage, title: TAG_SETTING_TITLE }} />
      <Stack.Screen name={PROFILE_ROUTE} component={ProfilePage} options={{ headerShown: false }} />
      <Stack.Screen name={TAG_LIST_ROUTE} component={TagListPage} options={{ ...infoPage, title: TAG_LIST_TITLE }} />
      <Stack.Screen name={MESSAGE_ROUTE} component={MessagePage} options={{ headerShown: false }} />
      <Stack.Screen name={POINT_ROUTE} component={PointPage} options={{ ...infoPage, title: POINT_TITLE }} />
    </>
  );
}
