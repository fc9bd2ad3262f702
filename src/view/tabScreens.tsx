import { lazyScreen } from './lazyScreen';
import { UserListView } from './UserListView';

// The other tabs load when first opened; the user list is the first screen of a registered device.
const TweetListView = lazyScreen(async () => (await import('./TweetListView')).TweetListView);
const RoomListView = lazyScreen(async () => (await import('./RoomListView')).RoomListView);
const PointView = lazyScreen(async () => (await import('./PointView')).PointView);
const SettingView = lazyScreen(async () => (await import('./SettingView')).SettingView);

// The screen of each tab, by bar index.
export const tabScreens: readonly (() => React.ReactElement)[] = [
  () => <UserListView />,
  () => <TweetListView />,
  () => <RoomListView />,
  () => <PointView />,
  () => <SettingView />,
];
