// Web: the player's renderer is a WASM file shipped in public/. Without it the player would fetch
// one from the internet, so the file is checked first and the animation is skipped when absent.
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../../util/debugLog';

export type LottieViewProps = {
  /** `require('…/x.json')` */
  source: object;
  style?: StyleProp<ViewStyle>;
  /** Called once, when the animation has played to its end or could not be shown. */
  onComplete?: () => void;
  testID?: string;
};

const WASM_PATH = '/dotlottie-player.wasm';
let wasmReady: Promise<boolean> | null = null;

function ensureWasm(): Promise<boolean> {
  wasmReady ??= (async () => {
    try {
      const url = new URL(WASM_PATH, window.location.href).href;
      const r = await fetch(url, { method: 'HEAD' });
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      setWasmUrl(url);
      return true;
    } catch (e) {
      debugLog('animation player unavailable:', e);
      return false;
    }
  })();
  return wasmReady;
}

export function LottieView({ source, style, onComplete, testID }: LottieViewProps) {
  const [ready, setReady] = useState(false);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onComplete?.();
  }, [onComplete]);

  useEffect(() => {
    let live = true;
    void ensureWasm().then((ok) => {
      if (!live) return;
      if (ok) setReady(true);
      else finish();
    });
    return () => {
      live = false;
    };
  }, [finish]);

  useEffect(() => {
    if (!player) return;
    const onDone = () => finish();
    const onError = (e: unknown) => {
      debugLog('animation failed:', e);
      finish();
    };
    player.addEventListener('complete', onDone);
    player.addEventListener('loadError', onError);
    return () => {
      player.removeEventListener('complete', onDone);
      player.removeEventListener('loadError', onError);
    };
  }, [player, finish]);

  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style} testID={testID}>
      {ready ? (
        <DotLottieReact
          data={data}
          autoplay
          loop={false}
          speed={1}
          dotLottieRefCallback={setPlayer}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}
