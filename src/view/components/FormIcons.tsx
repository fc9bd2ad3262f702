// Small line icons of the profile form, drawn as SVG so web and phones show the same shapes.
import Svg, { Circle, Path } from 'react-native-svg';

type IconProps = { color: string; size?: number };

/** Forward arrow ("›"), for rows that open another screen or dialog. */
export function ForwardArrow({ color, size = 16 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Downward arrow of a drop-down. */
export function DownArrow({ color, size = 16 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 9l6 6 6-6"
        stroke={color}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Back arrow of our own app bars. */
export function BackArrow({ color, size = 24 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** ♀: a ring over a cross. */
export function FemaleSign({ color, size = 14 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8.5} r={5.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M12 14v8M8.5 18.5h7" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** ♂: a ring with an arrow to the upper right. */
export function MaleSign({ color, size = 14 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={9.5} cy={14.5} r={5.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path
        d="M13.5 10.5L20 4M14.5 4H20v5.5"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
