import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/**
 * Font families of the app. Oswald's heaviest cut is 700; it stands in wherever the heavier
 * plate lettering is asked for. "PlateFont" is a bold, narrow, openly licensed face close to the
 * lettering of real plates.
 */
export const Fonts = {
  oswald: 'Oswald',
  plate: 'PlateFont',
  caveat: 'Caveat',
  outfit: 'Outfit',
  outfitSemiBold: 'Outfit-SemiBold',
  outfitBold: 'Outfit-Bold',
} as const;
export type FontName = (typeof Fonts)[keyof typeof Fonts];

/** The home's lettering faces are cut to the Latin scripts (scripts/assets/make_fonts.sh). */
export const fontSources: Record<FontName, number> = {
  [Fonts.oswald]: require('../../assets/fonts/Oswald_700Bold.ttf'),
  [Fonts.plate]: require('../../assets/fonts/BarlowCondensed_800ExtraBold.ttf'),
  [Fonts.caveat]: require('../../assets/fonts/Caveat_700Bold.ttf'),
  [Fonts.outfit]: Outfit_400Regular,
  [Fonts.outfitSemiBold]: Outfit_600SemiBold,
  [Fonts.outfitBold]: Outfit_700Bold,
};
export const ALL_FONTS = Object.keys(fontSources) as FontName[];
/** What the main shell's first tab draws: the greeting, the search button and the plates. */
export const SHELL_FONTS: FontName[] = [Fonts.caveat, Fonts.plate, Fonts.oswald];

/**
 * Fonts load on demand: the first screen asks only for the families it draws, the rest come
 * after it. A face that fails to load counts as settled, so that its page shows in the system
 * font rather than never.
 */
const settled = new Set<FontName>();
const loading = new Map<FontName, Promise<void>>();

export function loadFonts(names: readonly FontName[]): Promise<void> {
  return Promise.all(
    names.map((name) => {
      let pending = loading.get(name);
      if (!pending) {
        // A text drawn before its face has come shows in the system font, never blank (the
        // browser's `font-display: swap`); pages that wait for their faces never show that.
        pending = Font.loadAsync({ [name]: { uri: fontSources[name], display: Font.FontDisplay.SWAP } })
          .catch(() => {})
          .then(() => {
            settled.add(name);
          });
        loading.set(name, pending);
      }
      return pending;
    }),
  ).then(() => {});
}

export const fontsReady = (names: readonly FontName[]) => names.every((n) => settled.has(n));

/** Whether `names` are ready; asks for them on the first call. */
export function useFonts(names: readonly FontName[]): boolean {
  const [ready, setReady] = useState(() => fontsReady(names));
  const key = names.join(',');
  useEffect(() => {
    if (fontsReady(names)) {
      setReady(true);
      return;
    }
    let live = true;
    loadFonts(names).then(() => live && setReady(true));
    return () => {
      live = false;
    };
    // The list's content is the dependency, not its identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return ready;
}
