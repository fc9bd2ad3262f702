// Every colour the screens draw with, named by what it is for. A value serving two plainly
// different jobs (a page's white and the white drawn over a photo) has a name for each, so one can
// change without the other. Text colours read at 4.5:1 or more on what they are drawn on.

export const colours = Object.freeze({
  // The accent and what goes with it.
  /** The accent colour of every screen (the same as `Const.primaryColor`): fills of buttons, chips and balloons. */
  accent: '#5BC4C9',
  /** The accent hue darkened for text on white and on the light greys. */
  accentText: '#167A80',
  /** Text and icons drawn on the accent colour. */
  onAccent: '#0E3B3E',
  /** The chosen row of a drop-down menu. */
  accentTint: '#EAF7F8',

  // Text, darkest first.
  /** Black text and icons: bar titles and buttons, the tutorial, the terms and the FAQ. */
  ink: '#000000',
  /** Titles: dialogs, the profile's name and headings, push banners, settings rows. */
  textTitle: '#212121',
  /** Strong text: notice titles, one's own messages, the message field. */
  textStrong: '#222222',
  /** Ordinary text and headings. */
  text: '#333333',
  /** Softer body text: dialog messages, chip labels, banner bodies. */
  textSoft: '#424242',
  /** The body of the terms and update notices. */
  textNotice: '#444444',
  /** Labels, notes and answers beside ordinary text. */
  textLabel: '#555555',
  /** Secondary text: hints, times, notes, captions, on white and the light greys. */
  secondaryText: '#6B6B6B',
  /** Quiet text and marks: a cancel choice, sheet captions, field labels, the FAQ arrow. */
  textQuiet: '#757575',
  /** Warnings and destructive choices. */
  destructive: '#D32F2F',
  /** The one action of the update notice. */
  urgentAction: 'red',

  // Icons and marks.
  /** A close mark on a sheet. */
  iconClose: '#666666',
  /** Quiet marks: a drop-down arrow, a spinner, the dashed edge of a message still on its way. */
  iconMuted: '#9E9E9E',
  /** The spinner of a screen still loading. */
  spinner: '#999999',
  /** Buttons that cannot or need not be pressed again, and a row's chevron. */
  inactive: '#BDBDBD',
  /** The unread dot. */
  unread: '#FF9191',
  /** The female sign. */
  female: '#F48FB1',
  /** The male sign. */
  male: '#64B5F6',
  /** The warning mark beside a message. */
  warning: '#E0A100',
  /** The edge of a message that could not be sent. */
  failed: '#E05A5A',
  /** Connection state: the offline strip, the note under a message still on its way. */
  status: '#5F6368',

  // Surfaces, lines and fills.
  /** Pages, cards, dialogs and sheets. */
  surface: '#FFFFFF',
  /** Grouped pages behind white panels (settings, the profile form). */
  background: '#F5F5F5',
  /** The backdrop of the update and maintenance notices. */
  noticeBackdrop: '#9E9E9E',
  /** Dividers between rows and under bars. */
  divider: '#E0E0E0',
  /** Thin outlines: chips, outlined buttons, one's own balloons, list dividers, idle page dots. */
  outline: '#DDDDDD',
  /** The line under the chat's bar and a sheet's grab handle. */
  outlineStrong: '#D0D0D0',
  /** The message field's border. */
  inputBorder: '#CCCCCC',
  /** Light grey fills: chips, bands, form lines, a photo not loaded yet in a chat. */
  fill: '#EEEEEE',
  /** Pressed rows and buttons, empty tag slots. */
  pressed: '#F0F0F0',
  /** A photo's place before it loads, pressed menu rows, notes in a chat. */
  placeholder: '#F2F2F2',
  /** A pressed row in the inbox. */
  rowPressed: '#F4F4F4',
  /** A progress bar's track and the tab bar's top line. */
  track: '#E6E6E6',
  /** The shadow under cards and banners. */
  shadow: '#000000',
  /** A post card's softer shadow. */
  cardShadow: '#BBBBBB',

  // Photos.
  /** Behind a photo shown whole (the viewer, the crop screen). */
  photoBackdrop: '#000000',
  /** Text, icons and frames drawn over a photo, a dark fill or a coloured badge. */
  onDark: '#FFFFFF',
  /** Dark outside the crop frame. */
  cropShade: 'rgba(0,0,0,0.55)',
  /** The crop frame's thirds. */
  cropGrid: 'rgba(255,255,255,0.45)',
  /** The glow that keeps white text readable on any photo. */
  textGlow: 'rgba(0,0,0,0.75)',

  // Covers over what is behind.
  /** Behind a dialog, and over the chosen icon. */
  scrim: 'rgba(0,0,0,0.4)',
  /** Light dark: behind a drop-down menu, under buttons and text on photos, a scroll bar's thumb. */
  veil: 'rgba(0,0,0,0.35)',
  /** Behind the icon chooser. */
  chooserScrim: 'rgba(0,0,0,0.45)',
  /** Behind a bottom sheet. */
  sheetScrim: 'rgba(0,0,0,0.54)',
  /** Over a page while it works. */
  busyScrim: 'rgba(0,0,0,0.25)',
  /** Under the like animation on a profile. */
  animationCover: 'rgba(0,0,0,0.15)',
  /** A button floating over the list. */
  frosted: 'rgba(255,255,255,0.85)',
  /** The tutorial's welcome over its first page. */
  welcomeCover: 'rgba(255,255,255,0.9)',

  // The stand-in ads (their banner and full-screen video).
  adPaper: '#F4F1E8',
  adPaperEdge: '#C9C2AE',
  adGold: '#E0A526',
  adTitle: '#4A4535',
  adCaption: '#8A846F',
  adNight: '#101418',
  adHint: '#9AA4AD',
  adSun: '#FFD75E',
  adGround: '#3F9A5B',
  adHill: '#2F7A46',
  adCloseFill: 'rgba(255,255,255,0.18)',
  adTrack: 'rgba(255,255,255,0.2)',
});
