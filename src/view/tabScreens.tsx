import { PointView } from './PointView';
import { RoomListView } from './RoomListView';
import { SettingView } from './SettingView';
import { TweetListView } from './TweetListView';
import { UserListView } from './UserListView';

// The screen of each tab, by bar index.
export const tabScreens: readonly (() => React.ReactElement)[] = [
  () => <UserListView />,
  () => <TweetListView />,
  () => <RoomListView />,
  () => <PointView />,
  () => <SettingView />,
];
