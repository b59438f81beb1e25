/** The app's colours, by what they are for. */
export const colors = {
  brand: '#013220',
  page: '#292e48',
  formBackground: '#141A33',
  busy: '#0000ff',
  chosen: '#C17DF5',
  link: '#FF9800',
  placeholder: '#7384B4',
  error: '#F44336',
  button: '#1E88E5',
  /** The web draws the same button a shade darker, for contrast with white text. */
  buttonWeb: '#1565C0',
  dialogTitle: '#212121',
  dialogText: '#424242',
  dialogButton: '#00796B',
  codeHighlight: '#03DAC6',
  divider: '#cccccc',
  shadow: '#000',
  picturePlaceholder: '#c9ccd6',
  /** The card's subtitle, dark enough for its small italic text. */
  subtitle: '#666666',
  answerRight: '#7CF29A',
  answerWrong: '#FF9E9E',
  /** An earned badge's ground. */
  badgeEarned: '#2E9D5B',
  /** The dark ground of panels over a picture or the page. */
  panel: 'rgba(20, 24, 48, 0.85)',
  /** The same ground where nothing behind may show through. */
  panelSolid: '#141830',
  text: '#333',
  tabInactive: '#595959',
  /** The side bar's ground behind the tab on show. */
  chosenTab: '#dfe9e1',
  transparent: '#00000000',
  guidePage: '#eef3ee',
  card: '#ffffff',
  guideText: '#1b1b1b',
  guideMuted: '#4a4a4a',
  guideLink: '#1b5e20',
  guideBorder: '#9e9e9e',
  right: '#2e7d32',
  wrong: '#c62828',
  /** Text and glyphs on the dark grounds: the page, panels, pictures. */
  onDark: 'white',
  /** Quieter text on the dark grounds. */
  onDarkMuted: 'rgba(255, 255, 255, 0.8)',
  /** The veil over a picture under text. */
  scrim: 'black',
} as const;

/** Wide windows keep reading pages at this width in their middle. */
export const readableWidth = 720;

/** Gaps and paddings, in points. */
export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

/** Text sizes, in points: small print to a page's headline. Sizes between them stay where they are set. */
export const typeScale = { xs: 12, s: 14, m: 16, l: 18, xl: 20, xxl: 24, title: 28, display: 38 } as const;

/** Corner radii, in points. */
export const radii = { s: 4, m: 8, l: 12 } as const;
