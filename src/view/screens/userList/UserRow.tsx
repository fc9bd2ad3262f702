// Phones' row of two user cards (browsers draw theirs with UserRow.web.tsx): the photo with the
// icon over its corner, the name and the prefecture; a tap opens the profile.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../model/User';
import { colours } from '../../../theme/colours';
import { AssetImage } from '../../components/AssetImage';
import { iconImage } from '../../components/IconImages';
import { RemotePhoto } from '../../components/RemotePhoto';
import { prefectureName, type CardSizes, type UserRowProps } from './userRowTypes';

export type { CardSizes, UserRowProps } from './userRowTypes';
export { cardSizes } from './userRowTypes';

/**
 * The font and icon sizes come in from the row, so both cards of a row match. A tap hands back the
 * id, not the user.
 */
function UserCard({ user, onOpen, sizes }: { user: User; onOpen: (userId: string) => void; sizes: CardSizes }) {
  const icon = iconImage(user.iconNo);
  // Name and prefecture are held to one line each, so a long name does not make one card taller
  // than its neighbour.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(user.id)}
      // named by its texts, the name and the prefecture
      accessibilityRole="button"
      testID={`user-card-${user.id}`}
    >
      <View style={styles.photoBox}>
        <RemotePhoto uri={user.thumbImgUrl} style={styles.photo} />
        {icon ? <AssetImage source={icon} style={[styles.avatar, { width: sizes.icon, height: sizes.icon }]} /> : null}
      </View>
      <Text style={[styles.name, { fontSize: sizes.name }]} numberOfLines={1}>
        {user.name}
      </Text>
      <Text style={[styles.pref, { fontSize: sizes.pref }]} numberOfLines={1}>
        {prefectureName(user.prefectureNo)}
      </Text>
    </Pressable>
  );
}

/**
 * memo skips the redraw while all four props are the same by reference. The caller therefore has
 * to keep onOpen and sizes stable: a function written inline would redraw each row whenever the
 * list renders.
 */
export const UserRow = memo(function UserRow({ left, right, onOpen, sizes }: UserRowProps) {
  // A row may lack its right user, as when the number of users is odd. The empty View then takes
  // that half; without it the left card, with flex: 1, would stretch over the full width.
  return (
    <View style={styles.row}>
      <UserCard user={left} onOpen={onOpen} sizes={sizes} />
      {right ? <UserCard user={right} onOpen={onOpen} sizes={sizes} /> : <View style={styles.card} />}
    </View>
  );
});

/**
 * photoBox is square by its aspectRatio, so the row keeps its height while the photo loads. The
 * paddings of 6 add up to 12 at the outer edges and 12 between the two cards.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 6 },
  card: { flex: 1, padding: 6 },
  photoBox: { width: '100%', aspectRatio: 1 },
  photo: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colours.surface,
    backgroundColor: colours.placeholder,
  },
  avatar: { position: 'absolute', left: 4, bottom: 4, borderRadius: 17, borderWidth: 2, borderColor: colours.surface },
  name: { marginTop: 6, color: colours.accentText, fontWeight: 'bold' },
  pref: { marginTop: 2, color: colours.secondaryText },
});
