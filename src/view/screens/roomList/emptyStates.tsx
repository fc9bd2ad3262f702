// What a list shows when it has nothing to show.
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../../util/ScreenUtil';
import { LIGHT_GREY, ListTitle } from './listParts';
import { typeSize } from '../../../theme/typeSizes';

/**
 * The bundler resolves this, so the path has to stay a literal string.
 */
const EMPTY_PICTURE = require('../../../../assets/images/room_list_empty.png');

/**
 * Fills the pane and centres its content. The picture is square, as one scaled width serves for
 * both sides.
 */
export function EmptyRooms() {
  const s = useScale();
  const side = s.w(180);
  return (
    <View style={styles.center} testID="rooms-empty">
      <Image source={EMPTY_PICTURE} style={{ width: side, height: side, opacity: 0.3 }} />
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.headline), marginTop: s.h(16) }]}>
        メッセージはありません
      </Text>
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote), marginTop: s.h(6) }]}>
        誰かに話しかけてみましょう！
      </Text>
    </View>
  );
}

/**
 * The title stays at the top, outside the centred box, so the text is centred in the space below
 * it. This title is not the one the filled list shows, which is メッセージリクエスト.
 */
export function EmptyRequests() {
  const s = useScale();
  return (
    <View style={styles.fill} testID="requests-empty">
      <ListTitle title="リクエスト" />
      <View style={styles.center}>
        <Text style={[styles.lightText, { fontSize: s.sp(typeSize.body) }]}>新規のリクエストはありません</Text>
      </View>
    </View>
  );
}

/**
 * The sentence is split over two Text elements, so it breaks after 人は by itself.
 */
export function EmptyLikes({ height }: { height: number }) {
  const s = useScale();
  return (
    <View style={[styles.center, { height }]} testID="likes-empty">
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote) }]}>あなたの事を気になってる人は</Text>
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote) }]}>まだいないようです</Text>
    </View>
  );
}

/**
 * The grey comes from listParts, so a change there reaches these texts too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lightText: { color: LIGHT_GREY },
});
