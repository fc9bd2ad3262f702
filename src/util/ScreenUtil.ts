import { Dimensions, useWindowDimensions } from 'react-native';

// Lengths and font sizes in design units scale against a 375 × 667 design.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export type Scaler = {
  /** width-scaled length */
  w: (n: number) => number;
  /** height-scaled length */
  h: (n: number) => number;
  /** font size */
  sp: (n: number) => number;
};

export function scalerFor(width: number, height: number): Scaler {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  const sf = Math.min(sx, sy);
  return { w: (n) => n * sx, h: (n) => n * sy, sp: (n) => n * sf };
}

export function useScale(): Scaler {
  const { width, height } = useWindowDimensions();
  return scalerFor(width, height);
}

export function currentScale(): Scaler {
  const { width, height } = Dimensions.get('window');
  return scalerFor(width, height);
}
