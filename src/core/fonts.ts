import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { Caveat_700Bold } from '@expo-google-fonts/caveat/700Bold';
import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { BarlowCondensed_800ExtraBold } from '@expo-google-fonts/barlow-condensed/800ExtraBold';

/**
 * Font families registered at start-up, before the first screen. Oswald's heaviest cut is 700;
 * it stands in wherever the heavier plate lettering is asked for. "PlateFont" is a bold,
 * narrow, openly licensed face close to the lettering of real plates.
 */
export const Fonts = {
  oswald: 'Oswald',
  plate: 'PlateFont',
  caveat: 'Caveat',
  outfit: 'Outfit',
  outfitSemiBold: 'Outfit-SemiBold',
  outfitBold: 'Outfit-Bold',
} as const;

export const fontSources = {
  [Fonts.oswald]: Oswald_700Bold,
  [Fonts.plate]: BarlowCondensed_800ExtraBold,
  [Fonts.caveat]: Caveat_700Bold,
  [Fonts.outfit]: Outfit_400Regular,
  [Fonts.outfitSemiBold]: Outfit_600SemiBold,
  [Fonts.outfitBold]: Outfit_700Bold,
};
