// Web: our own light player (react-native-svg, driven by the display's refresh) for the plain
// shape animations the app ships; nothing is fetched and no WebAssembly is needed.
import { useEffect, useMemo, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { debugLog } from '../../util/debugLog';
import { compileAnimation, type Animation, type SceneNode } from './lottie/animation';
import { play } from './lottie/playback';

export type LottieViewProps = {
  /** `require('…/x.json')` */
  source: object;
  style?: StyleProp<ViewStyle>;
  /** Called once, when the animation has played to its end or could not be shown. */
  onComplete?: () => void;
  testID?: string;
};

const compiled = new WeakMap<object, Animation | null>();

function animationOf(source: object): Animation | null {
  if (!compiled.has(source)) {
    try {
      compiled.set(source, compileAnimation(source));
    } catch (e) {
      debugLog('animation failed:', e);
      compiled.set(source, null);
    }
  }
  return compiled.get(source) ?? null;
}

function draw(node: SceneNode, key: number): React.ReactElement {
  if (node.kind === 'group') {
    return (
      <G key={key} transform={`matrix(${node.matrix.join(' ')})`} opacity={node.opacity}>
        {node.children.map(draw)}
      </G>
    );
  }
  if (node.kind === 'fill') {
    return <Path key={key} d={node.d} fill={node.color} fillOpacity={node.opacity} fillRule={node.rule} />;
  }
  return (
    <Path
      key={key}
      d={node.d}
      fill="none"
      stroke={node.color}
      strokeOpacity={node.opacity}
      strokeWidth={node.width}
      strokeLinecap={node.cap}
      strokeLinejoin={node.join}
      strokeMiterlimit={node.miterLimit}
    />
  );
}

export function LottieView({ source, style, onComplete, testID }: LottieViewProps) {
  const anim = useMemo(() => animationOf(source), [source]);
  const [frame, setFrame] = useState(anim?.firstFrame ?? 0);
  const done = useRef(onComplete);
  const finished = useRef(false);
  useEffect(() => {
    done.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    const finish = () => {
      if (finished.current) return;
      finished.current = true;
      done.current?.();
    };
    if (!anim) {
      finish();
      return;
    }
    return play(anim, setFrame, finish);
  }, [anim]);

  return (
    <View style={style} testID={testID}>
      {anim ? (
        <Svg width="100%" height="100%" viewBox={`0 0 ${anim.width} ${anim.height}`}>
          {anim.sceneAt(frame).map(draw)}
        </Svg>
      ) : null}
    </View>
  );
}
