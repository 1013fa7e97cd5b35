/** The app's palette; every screen draws with these names. */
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
