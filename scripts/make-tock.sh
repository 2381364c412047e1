#!/bin/sh
# Makes src/assets/sounds/tock.mp3: a short wooden click for a piece being set down.
# A low resonant knock (two detuned sines, fast decay) under a brief filtered-noise tap.
# Needs sox and lame.
set -eu
out="$(dirname "$0")/../src/assets/sounds/tock.mp3"
mkdir -p "$(dirname "$out")"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

sox -n -r 44100 -c 1 -b 16 "$tmp/knock.wav" synth 0.05 sine 620 sine 1180 remix 1,2 fade l 0 0.05 0.047 gain -4
sox -n -r 44100 -c 1 -b 16 "$tmp/tap.wav" synth 0.012 pinknoise highpass 1800 lowpass 6000 fade l 0 0.012 0.011 gain -9
sox -m "$tmp/knock.wav" "$tmp/tap.wav" "$tmp/tock.wav" norm -1
lame --quiet -m m -b 96 --resample 44.1 "$tmp/tock.wav" "$out"
