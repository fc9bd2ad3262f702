/*
 * Lays a user's small icon over their round photo, with both sizes derived from the one given;
 * when iconImage yields nothing, the photo stands alone.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { User } from '../../../model/User';
import { iconImage } from '../../components/IconImages';
import { RemotePhoto } from '../../components/RemotePhoto';
import { colours } from '../../../theme/colours';

/** The photo with the avatar icon over its lower left corner. */
export function PhotoWithIcon({ user, size }: { user: User; size: number }) {
  const icon = iconImage(user.iconNo);
  // For size 50 the icon is 20 across and starts 3 left of the photo, so it hangs over the edge.
  const iconSize = size * 0.4;
  return (
    <View style={{ width: size, height: size }}>
      <RemotePhoto
        uri={user.thumbImgUrl}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        testID={`photo-${user.id}`}
      />
      {icon ? (
        <Image
          source={icon}
          style={[
            styles.icon,
            { width: iconSize, height: iconSize, borderRadius: iconSize / 2, left: -iconSize * 0.15 },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * Absolute, so the icon takes no room in the layout.
 */
const styles = StyleSheet.create({
  icon: {
    position: 'absolute',
    bottom: -2,
    borderWidth: 1.5,
    borderColor: colours.surface,
    backgroundColor: colours.surface,
  },
});
