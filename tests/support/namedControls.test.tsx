import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { unnamedControls } from './namedControls';

const icon = <View style={{ width: 24, height: 24 }} />;

test.each([
  [
    'an icon-only button',
    <Pressable key="a" testID="x" accessibilityRole="button" onPress={() => {}}>
      {icon}
    </Pressable>,
    ['x: no name'],
  ],
  [
    'a button named by its label',
    <Pressable key="a" accessibilityRole="button" accessibilityLabel="戻る" onPress={() => {}}>
      {icon}
    </Pressable>,
    [],
  ],
  [
    'a button named by its text',
    <Pressable key="a" role="button" onPress={() => {}}>
      <Text>保存する</Text>
    </Pressable>,
    [],
  ],
  [
    'a pressable without a role',
    <Pressable key="a" testID="x" onPress={() => {}}>
      <Text>保存する</Text>
    </Pressable>,
    ['x: no role'],
  ],
  [
    'a touchable without either',
    <TouchableOpacity key="a" testID="x" onPress={() => {}}>
      {icon}
    </TouchableOpacity>,
    ['x: no role, no name'],
  ],
  ['a field with only a hint', <TextInput key="a" testID="x" placeholder="名前" />, ['x: no name']],
  ['a labelled field', <TextInput key="a" accessibilityLabel="名前" />, []],
  ['a picture, not a control', <View key="a">{icon}</View>, []],
])('%s', async (_, element, expected) => {
  await render(element);
  expect(unnamedControls(screen.root)).toEqual(expected);
});
