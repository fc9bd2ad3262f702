import { limitText } from './textLimit';

test.each([
  ['', 0, '', false],
  ['あいうえお', 5, 'あいうえお', false],
  ['12345678901234567890', 20, '12345678901234567890', false],
  ['1234567890123456789012345', 20, '12345678901234567890', true],
  ['こんにちは、今日はいい天気ですね。散歩に行きませんか', 20, 'こんにちは、今日はいい天気ですね。散歩に', true],
  // An emoji across the 20th unit is dropped whole: no half character is left.
  ['1234567890123456789😀', 19, '1234567890123456789', true],
  ['123456789012345678😀9', 20, '123456789012345678😀', true],
])('%j: %s units kept, %j', (input, length, kept, cut) => {
  expect(limitText(input, 20)).toEqual({ text: kept, length, cut });
});
