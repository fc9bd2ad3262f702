// Colours for text, each at least 4.5:1 against what it is drawn on, so it can be read. The accent
// colour itself stays the fill of buttons, chips and balloons; on it and beside it text takes these.

/** The accent hue darkened for text on white and on the light greys. */
export const ACCENT_TEXT = '#167A80';
/** Text and icons drawn on the accent colour. */
export const ON_ACCENT = '#0E3B3E';
/** Secondary text: hints, times, notes, captions, on white and the light greys. */
export const SECONDARY_TEXT = '#6B6B6B';
/** Warnings and destructive choices. */
export const DESTRUCTIVE_TEXT = '#D32F2F';
