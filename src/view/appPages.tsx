import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { TutorialEntry } from './TutorialEntry';

type StackType = ReturnType<typeof createNativeStackNavigator>;

/**
 * Pages pushed above the home page. Route names used across screens:
 * "Opening", "Term" (params: { title, kind: 'term' | 'policy' }), "Faq", "Regist" (edit mode page),
 * "TagSetting" (params: { selected: number[], onDone }), "Crop".
 */
export function appPages(_Stack: StackType): React.ReactNode {
  return null;
}

export { TutorialEntry };
