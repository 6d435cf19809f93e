import { Colors } from '../theme/app_theme';

/** The orange glow of a selected style chip: a shadow on the phone (`.web.ts`: a CSS shadow). */
export const chipGlow = { shadowColor: Colors.brandOrange, shadowOpacity: 0.3, shadowRadius: 6, elevation: 3 };
