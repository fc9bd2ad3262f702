// The font sizes of the screens, smallest first, in design units (screens that scale their type
// pass these through `sp`, the others use them as they are).

export const typeSize = Object.freeze({
  /** An idle tab's label, an ad's caption. */
  xxs: 9,
  /** Badges and a post card's place name. */
  xs: 10,
  /** The chosen tab's label, notes under messages, chips. */
  caption: 11,
  small: 12,
  footnote: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  /** Bar and dialog titles. */
  title: 17,
  heading: 18,
  headline: 20,
  /** A profile's name. */
  display: 22,
  /** The points balance. */
  figure: 40,
});
