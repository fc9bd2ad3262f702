import { Const } from '../util/Const';
import { colours } from './colours';

/** WCAG contrast ratio of two opaque '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('the accent is the primary colour every screen is drawn with', () => {
  expect(colours.accent).toBe(Const.primaryColor);
});

test.each<[keyof typeof colours, keyof typeof colours]>([
  ['ink', 'surface'],
  ['textTitle', 'surface'],
  ['textStrong', 'surface'],
  ['text', 'surface'],
  ['textSoft', 'surface'],
  ['textNotice', 'surface'],
  ['textLabel', 'surface'],
  ['secondaryText', 'surface'],
  ['secondaryText', 'background'],
  ['secondaryText', 'fill'],
  ['textQuiet', 'surface'],
  ['accentText', 'surface'],
  ['accentText', 'background'],
  ['destructive', 'surface'],
  ['onAccent', 'accent'],
  ['status', 'surface'],
  ['onDark', 'status'],
])('%s text reads at 4.5:1 or more on %s', (text, under) => {
  expect(contrast(colours[text], colours[under])).toBeGreaterThanOrEqual(4.5);
});
