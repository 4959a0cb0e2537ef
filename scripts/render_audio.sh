#!/usr/bin/env bash
# Speaks "Talvora" (tal-VOR-a, the stress on the second syllable) with espeak-ng and encodes
# it as the app's AAC clip. Run from anywhere: scripts/render_audio.sh
set -euo pipefail
cd "$(dirname "$0")/.."
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

espeak-ng -v en-gb -s 130 -p 45 -w "$tmp/talvora.wav" "[[t%alv'o@r@]]"
# A little lead-in and tail so the word is not clipped by the player's start-up; mono 44.1 kHz
# AAC with the index up front so playback starts at once. (espeak-ng already peaks near full
# scale, and loudnorm cannot be used: it returns silence for a clip this short.)
ffmpeg -y -loglevel error -i "$tmp/talvora.wav" \
  -af "adelay=120,apad=pad_dur=0.25" \
  -ac 1 -ar 44100 -c:a aac -b:a 96k -movflags +faststart \
  public/audio/talvora_pronunciation.m4a
echo "public/audio/talvora_pronunciation.m4a"
