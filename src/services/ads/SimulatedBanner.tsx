import { StyleSheet, Text, View } from 'react-native';

import type { AdBannerProps } from './types';

/** A banner-sized strip that says plainly it is a test ad. */
export function SimulatedBanner({ bannerAdUnitId }: AdBannerProps) {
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

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 320,
    height: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f4f1e8',
    borderColor: '#c9c2ae',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  badge: {
    backgroundColor: '#e0a526',
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    marginRight: 8,
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: 'bold' },
  body: { flex: 1 },
  title: { fontSize: 13, fontWeight: 'bold', color: '#4a4535' },
  sub: { fontSize: 9, color: '#8a846f' },
  stripes: { flexDirection: 'row', height: '100%', alignItems: 'center' },
  stripe: { width: 6, height: 30, marginLeft: 3, backgroundColor: '#5bc4c9', transform: [{ skewX: '-20deg' }] },
});
