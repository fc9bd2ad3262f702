// A page whose bottom (the text field) stays right above the on-screen keyboard. Both phones
// draw under the keyboard (Android edge to edge), so both take its height as padding; the
// bottom safe area is under the keyboard then, so it is not added on top.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';

export type KeyboardSafeViewProps = {
  style?: StyleProp<ViewStyle>;
  /** The bottom safe-area inset, kept while the keyboard is down. */
  bottomInset: number;
  children: ReactNode;
  testID?: string;
};

export function KeyboardSafeView({ style, bottomInset, children, testID }: KeyboardSafeViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={-bottomInset} style={{ flex: 1 }}>
      <View style={[style, { paddingBottom: bottomInset }]} testID={testID}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}
