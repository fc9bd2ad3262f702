// Phones: taps on the system's notifications and token changes, while the main screen is up.
import { PhonePushViewModel } from '../../viewModel/PhonePushViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { rootNavigation } from '../navigation/appRoot';
import { openChat } from './PushBannerHost';

export function PhonePushHost() {
  useViewModel(() => new PhonePushViewModel({ openChat: (chat) => openChat(rootNavigation(), chat) }));
  return null;
}
