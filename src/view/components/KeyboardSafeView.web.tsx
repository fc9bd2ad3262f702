// Browsers on phones shrink only the visual viewport when the keyboard opens: the page's bottom
// is raised by the part the keyboard covers (the bottom safe area is under it then).
import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { coveredBottom } from './keyboardInset';

export type KeyboardSafeViewProps = {
  style?: StyleProp<ViewStyle>;
  bottomInset: number;
  children: ReactNode;
  testID?: string;
};

function useCoveredBottom(): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setCovered(coveredBottom(document.documentElement.clientHeight, vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return covered;
}

export function KeyboardSafeView({ style, bottomInset, children, testID }: KeyboardSafeViewProps) {
  const covered = useCoveredBottom();
  return (
    <View style={[style, { paddingBottom: covered > 0 ? covered : bottomInset }]} testID={testID}>
      {children}
    </View>
  );
}
