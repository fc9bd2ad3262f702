/*
 * Draws one moment of a simulated rewarded video from the numbers it is given. It holds no state
 * or timer: the clip, the progress bar and the countdown all move because the parent passes a new
 * showing. Presses are handed back through the two callbacks, so closing takes effect when the
 * parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SimulatedShowing } from './simulatedAdService';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

type Props = {
  showing: SimulatedShowing;
  onClose: () => void;
  onClick: () => void;
};

/** The full-screen stand-in for a rewarded video: a short drawn clip with a countdown. */
export function SimulatedAdOverlay({ showing, onClose, onClick }: Props) {
  // The reward text follows completed, not the countdown reaching 0, so the screen promises a
  // reward on the service's word and not on its own arithmetic.
  const { durationMs, elapsedMs, completed } = showing;
  // Runs from 0 to 1: 1500 of 3000 ms gives 0.5. A zero duration counts as finished, since 0 / 0
  // would put NaN into the styles, and the cap keeps the bar within its track when time runs over.
  const progress = durationMs === 0 ? 1 : Math.min(1, elapsedMs / durationMs);
  // Rounded up so that a started second still counts: 1200 of 3000 ms leaves 1.8 s, shown as 2. It
  // stays at 0 after the end.
  const secondsLeft = Math.max(0, Math.ceil((durationMs - elapsedMs) / 1000));
  // The sun goes from 8% to 80% across and rises in a half sine: at progress 0.5 it stands at 44%
  // left and 15% top, against 55% top at both ends. The hills drift left and wrap round a 132%
  // span. Adding 132 before the second remainder is needed because % keeps a negative sign: hill 0
  // at progress 0.5 gives -30, then 102, then 86% after the shift of 16.
  return (
    <View style={styles.screen} testID="simulated-ad-overlay">
      <View style={styles.topBar}>
        <Text style={styles.adLabel}>広告</Text>
        <Pressable
          onPress={onClose}
          style={styles.close}
          testID="simulated-ad-close"
          accessibilityRole="button"
          accessibilityLabel="広告を閉じる"
          hitSlop={12}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>

      <Pressable onPress={onClick} style={styles.clip} testID="simulated-ad-clip" accessibilityRole="button">
        <View style={styles.sky}>
          <View
            style={[styles.sun, { left: `${8 + progress * 72}%`, top: `${55 - Math.sin(progress * Math.PI) * 40}%` }]}
          />
          <Text style={styles.clipTitle}>テスト動画広告</Text>
          <Text style={styles.clipSub}>Simulated rewarded video</Text>
        </View>
        <View style={styles.ground}>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <View
              key={i}
              style={[styles.hill, { left: `${((((i * 22 - progress * 60) % 132) + 132) % 132) - 16}%` }]}
            />
          ))}
        </View>
      </Pressable>

      <View style={styles.bottom}>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${progress * 100}%` }]} testID="simulated-ad-progress" />
        </View>
        {completed ? (
          <Text style={styles.status} testID="simulated-ad-status">
            報酬を獲得しました。×で閉じてください
          </Text>
        ) : (
          <>
            <Text style={styles.status} testID="simulated-ad-status">
              報酬獲得まであと {secondsLeft} 秒
            </Text>
            <Text style={styles.hint}>途中で閉じると報酬はもらえません</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Sun and hills are placed absolutely, so their percentages refer to the sky and the ground. A
 * hill sits 20 points below the ground's edge and the overflow is hidden, which leaves the upper
 * 30 of its 50 points to show.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.adNight, justifyContent: 'space-between' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16, paddingTop: 40 },
  adLabel: {
    color: colours.adNight,
    backgroundColor: colours.adGold,
    fontSize: typeSize.small,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colours.adCloseFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colours.onDark, fontSize: typeSize.display, lineHeight: 24 },
  clip: { marginHorizontal: 16, aspectRatio: 16 / 9, borderRadius: 8, overflow: 'hidden' },
  sky: { flex: 3, backgroundColor: colours.accent, alignItems: 'center', justifyContent: 'center' },
  sun: { position: 'absolute', width: 36, height: 36, borderRadius: 18, backgroundColor: colours.adSun },
  clipTitle: { color: colours.onAccent, fontSize: typeSize.display, fontWeight: 'bold' },
  clipSub: { color: colours.onAccent, fontSize: typeSize.small, marginTop: 4 },
  ground: { flex: 1, backgroundColor: colours.adGround, overflow: 'hidden' },
  hill: { position: 'absolute', bottom: -20, width: 80, height: 50, borderRadius: 40, backgroundColor: colours.adHill },
  bottom: { padding: 24, paddingBottom: 48 },
  track: { height: 6, borderRadius: 3, backgroundColor: colours.adTrack, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: colours.accent },
  status: { color: colours.onDark, fontSize: typeSize.callout, textAlign: 'center', marginTop: 14 },
  hint: { color: colours.adHint, fontSize: typeSize.small, textAlign: 'center', marginTop: 6 },
});
