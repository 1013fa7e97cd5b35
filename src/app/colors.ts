/** The app's palettes; every screen draws with these names. */

/** The palette as designed: what the app shows unless the user asks for more contrast. */
export const COLORS = {
  bg: '#F0F4F8',
  card: '#FFFFFF',
  primary: '#1E88E5',
  primaryLight: '#E3F2FD',
  text: '#1A2332',
  textSecondary: '#6B7B8D',
  textLight: '#9AA5B1',
  border: '#E8EDF2',
  shadow: 'rgba(30, 136, 229, 0.08)',
  shadowStrong: 'rgba(30, 136, 229, 0.15)',
  warning: '#FF9800',
  danger: '#F44336',
  success: '#4CAF50',
} as const;

/** Text and marks drawn on a primary ground. */
export const ON_PRIMARY = '#fff';

export type ColorName = keyof typeof COLORS;

/** A whole palette: the designed names, and the grounds and texts laid over the primary blue. */
export type Palette = Readonly<Record<ColorName, string>> & {
  /** Text and marks on a primary ground. */
  readonly onPrimary: string;
  /** The translucent ground of a control on the primary blue (the language button). */
  readonly onPrimaryGround: string;
  /** Quieter text on the primary blue (the version). */
  readonly onPrimaryMuted: string;
  /** The mark of the focused control (a browser's keyboard focus). */
  readonly focusRing: string;
  /** The ground of the options sheet's "解压并打开", under `onPrimary`. */
  readonly extractGround: string;
  /** The pale green behind the WeChat logo of a file row. */
  readonly wechatGround: string;
  /** The ground of the options sheet's "分享", under `onPrimary`. */
  readonly shareGround: string;
};

export const PLAIN_PALETTE: Palette = {
  ...COLORS,
  onPrimary: ON_PRIMARY,
  onPrimaryGround: 'rgba(255,255,255,0.2)',
  onPrimaryMuted: 'rgba(255,255,255,0.8)',
  focusRing: '#0B3D91',
  extractGround: '#00b894',
  wechatGround: '#f0f9eb',
  shareGround: '#555',
};

/**
 * The same hues, darker where text or a control's outline stands on them: every text reaches
 * 4.5:1 on each ground it is drawn on (white, `bg`, `primaryLight`, the primary blue), and the
 * outlines 3:1. Shown when the user asks for more contrast.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  bg: '#F0F4F8',
  card: '#FFFFFF',
  primary: '#1565C0',
  primaryLight: '#E3F2FD',
  text: '#1A2332',
  textSecondary: '#4A5766',
  textLight: '#556170',
  border: '#8A96A3',
  shadow: 'rgba(21, 101, 192, 0.12)',
  shadowStrong: 'rgba(21, 101, 192, 0.2)',
  warning: '#A84F00',
  danger: '#C62828',
  success: '#2E7D32',
  onPrimary: ON_PRIMARY,
  onPrimaryGround: 'rgba(0,0,0,0.25)',
  onPrimaryMuted: ON_PRIMARY,
  focusRing: '#0B3D91',
  extractGround: '#00755E',
  wechatGround: '#f0f9eb',
  shareGround: '#555',
};

/**
 * The same hues for a dark ground, shown while the system asks for a dark look. Every text
 * reaches 4.5:1 on each ground it is drawn on (`bg`, `card`, `primaryLight`), and the outlines
 * 3:1; the primary blue and the signal colours are light enough that the dark ink drawn on them
 * (`onPrimary`) reaches 4.5:1 too.
 */
export const DARK_PALETTE: Palette = {
  bg: '#101820',
  card: '#1A2530',
  primary: '#5AAEF2',
  primaryLight: '#1D3A57',
  text: '#E8EEF4',
  textSecondary: '#B4C0CC',
  textLight: '#9AA8B6',
  border: '#7D8D9E',
  shadow: 'rgba(0, 0, 0, 0.3)',
  shadowStrong: 'rgba(0, 0, 0, 0.45)',
  warning: '#FFB74D',
  danger: '#FF8A80',
  success: '#7BCB80',
  onPrimary: '#0A1929',
  onPrimaryGround: 'rgba(0,0,0,0.15)',
  onPrimaryMuted: '#0A1929',
  focusRing: '#FFFFFF',
  extractGround: '#4DD0B5',
  wechatGround: '#1E3326',
  shareGround: '#B4C0CC',
};
