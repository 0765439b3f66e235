/**
 * The one look of the app: dark warm grey with a single amber accent. The colours are applied as CSS
 * custom properties in theme.css; these constants are for code that needs a value itself (canvas, tests).
 */
export const palette = {
  accent: '#EF9F27',
  onAccent: '#412402',
  page: '#2C2C2A',
  card: '#444441',
  divider: '#5F5E5A',
  text: '#D3D1C7',
  muted: '#888780',
} as const;

export interface QuillmarThemeData {
  brightness: 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
}

/** The failure colour several screens use for transient notices: red at 80% opacity. */
export const failureColor = 'rgb(244 67 54 / 80%)';
/** The inline error text on the sign-in screens. */
export const inlineErrorColor = '#FF5252';

export const QuillmarTheme = {
  /** Built on each read; there is no light variant. */
  get dark(): QuillmarThemeData {
    return {
      brightness: 'dark',
      primary: palette.accent,
      onPrimary: palette.onAccent,
      secondary: '#FAEEDA',
      onSecondary: '#000000',
      error: '#CF6679',
      onError: '#000000',
      surface: palette.page,
      onSurface: palette.text,
      background: palette.page,
    };
  },
};
