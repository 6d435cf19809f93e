#!/usr/bin/env bash
# Cuts the lettering faces the signed-in home draws down to the Latin scripts (Google Fonts'
# "latin" and "latin-ext" ranges, with the arrows) into assets/fonts/: Caveat, Oswald and
# Barlow Condensed carry Cyrillic, Greek and Vietnamese glyphs the app never draws, about 90 KB
# of compressed download before a returning user's home. Outlines, metrics and OpenType
# features are kept, so the text looks the same; a character outside the ranges is drawn by the
# system font. Each face is under the SIL Open Font License 1.1 (no reserved name), copied beside it.
# Run from anywhere after npm ci: bash scripts/assets/make_fonts.sh
# Needs fontTools (Debian package python3-fonttools).
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/assets/fonts"
mkdir -p "$out"

latin="U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2190-21FF,U+2212,U+2215,U+FEFF,U+FFFD"
latin_ext="U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF"

cut() { # package weight/file
  local package="$1" face="$2"
  "${PYTHON:-/usr/bin/python3}" -m fontTools.subset "$root/node_modules/@expo-google-fonts/$package/$face.ttf" \
    --unicodes="$latin,$latin_ext" --layout-features='*' --name-IDs='*' --name-languages='*' \
    --notdef-outline --glyph-names --legacy-kern --output-file="$out/$(basename "$face").ttf"
  cp "$root/node_modules/@expo-google-fonts/$package/LICENSE_FONT" "$out/${package}_OFL.txt"
}

cut caveat 700Bold/Caveat_700Bold
cut oswald 700Bold/Oswald_700Bold
cut barlow-condensed 800ExtraBold/BarlowCondensed_800ExtraBold
