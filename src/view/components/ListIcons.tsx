// Line icons of the user list and its filter sheet, drawn as SVG (no icon font to load).
import Svg, { Circle, Path } from 'react-native-svg';
import { colours } from '../../theme/colours';

type IconProps = { color: string; size?: number };

/** Sliders ("tune"), for the filter button. */
export function TuneIcon({ color, size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7h9M17 7h3M4 17h3M11 17h9" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={15} cy={7} r={2.2} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={9} cy={17} r={2.2} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** Circular arrow, for the reload button. */
export function RefreshIcon({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 12a7 7 0 1 1-2.05-4.95" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path
        d="M19.5 4.5v4h-4"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CloseIcon({ color, size = 22 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A white tick in a filled circle, on a chosen icon. */
export function CheckBadge({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} stroke={colours.onDark} strokeWidth={1.5} />
      <Path
        d="M7 12.5l3.2 3.2L17 9"
        stroke={colours.onDark}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
