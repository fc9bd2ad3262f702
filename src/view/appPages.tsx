import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { FAQ_TITLE, FaqView } from './FaqView';
import { OpeningView } from './OpeningView';
import { POINT_TITLE, PointView } from './PointView';
import { REGIST_EDIT_TITLE, RegistPage } from './RegistView';
import { TAG_SETTING_TITLE, TagSettingPage } from './TagSettingView';
import { TermView } from './TermView';

type StackType = ReturnType<typeof createNativeStackNavigator>;

export type TermParams = { title: string; kind: 'term' | 'policy' };

/** The information pages: a white title bar, black back arrow and title. */
const infoPage: NativeStackNavigationOptions = {
  headerShown: true,
  headerTintColor: 'black',
  headerStyle: { backgroundColor: 'white' },
  headerTitleStyle: { color: 'black' },
  headerShadowVisible: true,
  headerBackButtonDisplayMode: 'minimal',
};

function OpeningPage() {
  return <OpeningView />;
}

function PointPage() {
  return <PointView showAppBar={false} />;
}

function FaqPage() {
  return <FaqView />;
}

function TermPage({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as TermParams;
  return <TermView title={params.title} isTerm={params.kind === 'term'} />;
}

/**
 * Pages pushed above the home page. Route names used across screens:
 * "Opening", "Term" (params: { title, kind: 'term' | 'policy' }), "Faq", "Regist" (edit mode page),
 * "TagSetting" (params: { requestId }, opened by openTagSettingPage), "Point" (the points page above
 * its caller).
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
          title: (route.params as TermParams).title,
        })}
      />
      <Stack.Screen name="Faq" component={FaqPage} options={{ ...infoPage, title: FAQ_TITLE }} />
      <Stack.Screen name="Regist" component={RegistPage} options={{ ...infoPage, title: REGIST_EDIT_TITLE }} />
      <Stack.Screen name="TagSetting" component={TagSettingPage} options={{ ...infoPage, title: TAG_SETTING_TITLE }} />
      <Stack.Screen name="Point" component={PointPage} options={{ ...infoPage, title: POINT_TITLE }} />
    </>
  );
}
