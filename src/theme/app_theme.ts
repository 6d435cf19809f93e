import { useSyncExternalStore } from 'react';

/** The app's one palette: brand colours (written 0xAARRGGBB in the design notes), then the shades drawn with them. */
export const Colors = {
  // Text in orange, and orange surfaces that carry text (buttons, bars, own chat bubbles, banners):
  // 4.94:1 with white. The brand orange itself (3.06:1 with white) is kept for what carries no text.
  orange: '#B35600',
  brandOrange: '#E8720C',
  // Orange text on the cream and tinted surfaces (tab bar, peach badges, light grey cards).
  orangeDark: '#A04D00',
  // Secondary text on an orange surface (taglines, "ou", inactive tabs, times in own bubbles).
  onOrangeMuted: '#FFF4EA',
  // A panel or chip drawn on an orange surface: darker, since white text on a lighter orange fails.
  onOrangePanel: 'rgba(0, 0, 0, 0.15)',
  seed: '#FF9800',
  urgent: '#C62828',
  normalYellow: '#FFD600',
  quickReplyBlue: '#2F6FA8',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#1A1A1A',
  grey: '#6B6B6B',
  midGrey: '#5E5E5E',
  lightGrey: '#EEEEEE',
  errorRed: '#C62828',
  errorBorder: '#EF9A9A',
  navBar: '#F5F0EA',
  paleOrange: '#FFF8F0',
  paleOrangeBorder: '#F0D0B0',
  // Material shades (the wizards and form fields were drawn with these first).
  paleGrey: '#F5F5F5',
  lineGrey: '#E0E0E0',
  softGrey: '#BDBDBD',
  darkGrey: '#616161',
  charcoal: '#212121',
  creamOrange: '#FFF3E0',
  lightOrange: '#FFE0B2',
  softOrange: '#FFCC80',
  mediumOrange: '#FFB74D',
  paleBlue: '#E3F2FD',
  lightBlue: '#BBDEFB',
  blueGrey: '#607D8B',
  green: '#2E7D32',
  red: '#C62828',
  darkBrown: '#5D4037',
  // Sending pages and widgets.
  burntOrange: '#A85000',
  deepOrange: '#BF4000',
  rustBrown: '#8D4A00',
  mustard: '#8A6800',
  cream: '#F9F5EF',
  creamBorder: '#EEE0CC',
  warmWhite: '#FAF8F5',
  paleRed: '#FFEBEE',
  deepRed: '#B71C1C',
  paleYellow: '#FFFDE7',
  sunYellow: '#FDD835',
  mistBlue: '#F0F4FF',
  periwinkle: '#90A4F4',
  euBlue: '#003399',
  slate: '#37474F',
  paperGrey: '#F2F2F2',
  silverGrey: '#C8C8C8',
  neutralGrey: '#808080',
  dimGrey: '#666666',
  inkGrey: '#222222',
  // The plate drawing: colours of real plates and flags.
  plateBlue: '#0248D6',
  starGold: '#FFD700',
  plateYellow: '#FFF200',
  oldPlateYellow: '#FFCC00',
  platePink: '#FF69B4',
  steelGrey: '#888888',
  lightSilver: '#CCCCCC',
  diplomaticGreen: '#1B5E20',
  diplomaticGold: '#FFB300',
  belgianRed: '#8B0000',
  signalRed: '#CC0000',
  watermarkOrange: '#F4A261',
  ukraineBlue: '#005BBB',
  ukraineYellow: '#FFD500',
  russiaBlue: '#0039A6',
  liechtensteinBlue: '#002B7F',
  liechtensteinRed: '#CE1126',
  // Profile pages.
  profileBackground: '#FAF7F4',
  bodyGrey: '#424242',
  labelGrey: '#555555',
  placeholderGrey: '#F0F0F0',
  avatarPeach: '#FFE9D6',
  offWhite: '#FAFAFA',
  registrationGreen: '#F3F7F1',
  registrationBorder: '#C9D8C0',
  registrationInk: '#4F6B45',
  registrationCode: '#4F6B45',
  disabledDayGrey: '#C4C4C4',
  peachLine: '#FFE0CC',
  // Inbox: the chat, the alerts tab and the sheets they open.
  inputGrey: '#F1F1F1',
  stickyYellow: '#FFF9C4',
  peach: '#FFD8B0',
  charcoalGrey: '#333333',
  blushOrange: '#FFE7D1',
  // The kit: what is drawn behind a dialog or a sheet, the snack bar, a sheet's handle.
  scrim: 'rgba(0, 0, 0, 0.45)',
  sheetScrim: 'rgba(0, 0, 0, 0.35)',
  snackGrey: '#323232',
  handleGrey: '#D0D0D0',
  // The page behind the navigation in the dark theme, and the beta strip drawn with it.
  darkBackground: '#121212',
  // The windshield ticket's rules.
  ticketLine: '#DDDDDD',
} as const;

/** `rgba` of a #RRGGBB colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

export type ThemeMode = 'light' | 'dark';

/** Process-wide theme switch; the root view follows it. */
class ThemeNotifier {
  private mode: ThemeMode = 'light';
  private listeners = new Set<() => void>();
  get value(): ThemeMode {
    return this.mode;
  }
  set value(next: ThemeMode) {
    if (next === this.mode) return;
    this.mode = next;
    this.listeners.forEach((l) => l());
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const themeNotifier = new ThemeNotifier();

export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(themeNotifier.subscribe, () => themeNotifier.value);
}
