#!/usr/bin/env bash
# Synthesises the two alert sounds into assets/sounds/.
#   zibzib.mp3: normal alert, two short bright rising chirps (about 0.4 s)
#   ziiib.mp3:  urgent alert, one longer insistent rising tone (about 1.1 s)
# Run from anywhere: bash scripts/assets/make_sounds.sh
# Needs sox and lame (Debian packages sox, lame).
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

rate=44100
fmt=(-r "$rate" -c 1 -b 16)

# One chirp: a fast linear sweep with its octave above for brightness, a click-free
# 4 ms attack and a short decay.
chirp() { # file duration from to
  sox -n "${fmt[@]}" "$1" synth "$2" sine "$3-$4" sine "$(( $3 * 2 ))-$(( $4 * 2 ))" \
    remix 1v0.8,2v0.25 fade h 0.004 "$2" 0.045
}

chirp "$work/c1.wav" 0.085 2300 3500
chirp "$work/c2.wav" 0.085 2600 3900
sox -n "${fmt[@]}" "$work/gap.wav" trim 0 0.07
sox -n "${fmt[@]}" "$work/lead.wav" trim 0 0.01
sox -n "${fmt[@]}" "$work/tail.wav" trim 0 0.12
sox "$work/lead.wav" "$work/c1.wav" "$work/gap.wav" "$work/c2.wav" "$work/tail.wav" \
  "$work/zibzib.wav" gain -n -1

# Urgent: an exponential rise over 0.95 s built from its first five harmonics
# (a buzzy, alias-free timbre), with a fast tremolo that makes it pulse ("ziii")
# and a firm ending.
sox -n "${fmt[@]}" "$work/rise.wav" synth 0.95 \
  sine 620:1500 sine 1240:3000 sine 1860:4500 sine 2480:6000 sine 3100:7500 \
  remix 1v0.55,2v0.45,3v0.3,4v0.18,5v0.1 tremolo 22 45 fade h 0.02 0.95 0.09
sox "$work/lead.wav" "$work/rise.wav" "$work/tail.wav" "$work/ziiib.wav" gain -n -1

for name in zibzib ziiib; do
  lame --quiet -m m -b 96 -q 2 --noreplaygain "$work/$name.wav" "$out/$name.mp3"
  printf '%-28s %s s, %s bytes\n' "assets/sounds/$name.mp3" \
    "$(soxi -D "$work/$name.wav")" "$(stat -c %s "$out/$name.mp3")"
done
