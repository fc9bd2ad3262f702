// A Lottie animation played once at its own speed, from the first frame, as soon as it has
// loaded. Remount it (change its key) to play it again.
import Lottie from 'lottie-react-native';
import { useCallback, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { debugLog } from '../../util/debugLog';

export type LottieViewProps = {
  /** `require('…/x.json')` */
  source: object;
  style?: StyleProp<ViewStyle>;
  /** Called once, when the animation has played to its end or could not be shown. */
  onComplete?: () => void;
  testID?: string;
};

export function LottieView({ source, style, onComplete, testID }: LottieViewProps) {
  const ref = useRef<Lottie>(null);
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onComplete?.();
  }, [onComplete]);
  return (
    <Lottie
      ref={ref}
      testID={testID}
      source={source as never}
      style={style}
      autoPlay={false}
      loop={false}
      speed={1}
      onAnimationLoaded={() => ref.current?.play()}
      onAnimationFinish={(cancelled) => {
        if (!cancelled) finish();
      }}
      onAnimationFailure={(error) => {
        debugLog('animation failed:', error);
        finish();
      }}
    />
  );
}
