/*
 * Draws a fixed-height strip with a badge, a title, the ad unit id it was given and some
 * decorative stripes. It loads nothing and keeps no state, so the same id gives the same picture.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AdBannerProps } from './types';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

/** A banner-sized strip that says plainly it is a test ad. */
export function SimulatedBanner({ bannerAdUnitId }: AdBannerProps) {
  // The unit id is printed so that one can see which id reached the banner. The stripes grow more
  // solid from left to right, with opacities of 0.35, 0.5, 0.65 and 0.8.
  return (
    <View style={styles.frame} testID="simulated-banner" accessibilityLabel="テスト広告">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>AD</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          テスト広告
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          Test banner · {bannerAdUnitId}
        </Text>
      </View>
      <View style={styles.stripes}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.stripe, { opacity: 0.35 + i * 0.15 }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The strip fills its parent up to 320 points and is centred beyond that. The body takes the width
 * left by badge and stripes, and its one-line texts are cut short when an id is too long.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 320,
    height: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.adPaper,
    borderColor: colours.adPaperEdge,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  badge: {
    backgroundColor: colours.adGold,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    marginRight: 8,
  },
  badgeText: { color: colours.onDark, fontSize: typeSize.xs, fontWeight: 'bold' },
  body: { flex: 1 },
  title: { fontSize: typeSize.footnote, fontWeight: 'bold', color: colours.adTitle },
  sub: { fontSize: typeSize.xxs, color: colours.adCaption },
  stripes: { flexDirection: 'row', height: '100%', alignItems: 'center' },
  stripe: { width: 6, height: 30, marginLeft: 3, backgroundColor: colours.accent, transform: [{ skewX: '-20deg' }] },
});
