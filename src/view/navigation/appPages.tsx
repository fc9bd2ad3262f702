import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { FAQ_TITLE, POLICY_TITLE, TAG_SETTING_TITLE, TERM_TITLE } from './pageTitles';
import { RegistPage } from './registLazy';
import { REGIST_EDIT_TITLE } from './registTitles';
import { cloudScreen } from './cloudScreen';
import { lazyScreen } from './lazyScreen';
import { Page, POINT_TITLE, TAG_LIST_TITLE, type PageProps, type PageStack, type TermParams } from './routes';
import { colours } from '../../theme/colours';

/** The page title of a terms page; the address carries only its kind. */
export function termTitle(kind: TermParams['kind']): string {
  return kind === 'term' ? TERM_TITLE : POLICY_TITLE;
}

/** The information pages: a white title bar, black back arrow and title. */
const infoPage: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: colours.ink,
  headerStyle: { backgroundColor: colours.surface },
  headerTitleStyle: { color: colours.ink },
  headerShadowVisible: true,
  headerBackButtonDisplayMode: 'minimal',
};

// Pages load with their first opening, the tutorial's next ones too: none is part of a first screen.
// Those that read or write the cloud wait for its SDK as well.
const OpeningView = cloudScreen(async () => (await import('../screens/OpeningView')).OpeningView);
const FaqView = cloudScreen(async () => (await import('../screens/FaqView')).FaqView);
const TermView = cloudScreen(async () => (await import('../screens/TermView')).TermView);
const TagSettingPage = lazyScreen(async () => (await import('../screens/TagSettingView')).TagSettingPage);

function OpeningPage() {
  return <OpeningView />;
}

const ProfilePage = cloudScreen(async () => (await import('../screens/ProfileView')).ProfilePage);
const TagListPage = cloudScreen(async () => (await import('../screens/TagListView')).TagListPage);
const MessagePage = cloudScreen(async () => (await import('./MessagePage')).MessagePage);
const PointView = lazyScreen(async () => (await import('../screens/PointView')).PointView);

function PointPage() {
  return <PointView showAppBar={false} />;
}

function FaqPage() {
  return <FaqView />;
}

function TermPage({ route }: PageProps<'Term'>) {
  const { kind } = route.params;
  return <TermView title={termTitle(kind)} isTerm={kind === 'term'} />;
}

/** Pages pushed above the home page; their names, parameters and addresses are in ./routes. */
export function appPages(Stack: PageStack): React.ReactNode {
  return (
    <>
      <Stack.Screen name={Page.Opening} component={OpeningPage} options={{ headerShown: false, animation: 'fade' }} />
      <Stack.Screen
        name={Page.Term}
        component={TermPage}
        options={({ route }) => ({ ...infoPage, title: termTitle(route.params.kind) })}
      />
      <Stack.Screen name={Page.Faq} component={FaqPage} options={{ ...infoPage, title: FAQ_TITLE }} />
      <Stack.Screen name={Page.Regist} component={RegistPage} options={{ ...infoPage, title: REGIST_EDIT_TITLE }} />
      <Stack.Screen
        name={Page.TagSetting}
        component={TagSettingPage}
        options={{ ...infoPage, title: TAG_SETTING_TITLE }}
      />
      <Stack.Screen name={Page.Profile} component={ProfilePage} options={{ headerShown: false }} />
      <Stack.Screen name={Page.TagList} component={TagListPage} options={{ ...infoPage, title: TAG_LIST_TITLE }} />
      <Stack.Screen name={Page.Message} component={MessagePage} options={{ headerShown: false }} />
      <Stack.Screen name={Page.Point} component={PointPage} options={{ ...infoPage, title: POINT_TITLE }} />
    </>
  );
}
