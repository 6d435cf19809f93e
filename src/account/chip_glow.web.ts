import { Colors, withOpacity } from '../theme/app_theme';

/** The orange glow of a selected style chip (see `chip_glow.ts`). */
export const chipGlow = { boxShadow: `0px 0px 6px ${withOpacity(Colors.brandOrange, 0.3)}` };
