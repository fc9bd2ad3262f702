// Web addresses of the pages that can be opened by address. Pages not listed here keep the
// navigator's own names as their paths.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

export const linking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          // A chat opened by its address still has the app's home beneath it.
          initialRouteName: 'Home',
          screens: {
            Home: '',
            Message: 'message/:roomId/:userId',
          },
        },
      }
    : undefined;
