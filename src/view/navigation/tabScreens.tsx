import { lazyScreen } from './lazyScreen';
import { UserListView } from '../screens/UserListView';

// The other tabs load when first opened; the user list is the first screen of a registered device.
const TweetListView = lazyScreen(async () => (await import('../screens/TweetListView')).TweetListView);
const RoomListView = lazyScreen(async () => (await import('../screens/roomList/RoomListView')).RoomListView);
const PointView = lazyScreen(async () => (await import('../screens/PointView')).PointView);
const SettingView = lazyScreen(async () => (await import('../screens/SettingView')).SettingView);

// The screen of each tab, by bar index.
export const tabScreens: readonly (() => React.ReactElement)[] = [
  () => <UserListView />,
  () => <TweetListView />,
  () => <RoomListView />,
  () => <PointView />,
  () => <SettingView />,
];
