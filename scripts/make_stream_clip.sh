#!/usr/bin/env bash
# Makes the clips that the local stream loops, dev/fixtures/stream_clip.mp3 and its AAC
# twin stream_clip.aac: a tone that sweeps up and back down over 16 s (so the loop joins at
# the same pitch), synthesised here and so free of any licence.
# - MP3: 128 kbit/s constant-bitrate mono without a tag frame;
# - AAC: AAC-LC in raw ADTS frames (what AAC stream servers send), 96 kbit/s mono at
#   44.1 kHz, bitexact so that a rebuild gives the same bytes.
# Needs sox, lame and ffmpeg (Debian: apt-get install -y sox lame ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
sox -n -r 44100 -c 1 "$work/up.wav" synth 8 sine 330-660 vol 0.4
sox -n -r 44100 -c 1 "$work/down.wav" synth 8 sine 660-330 vol 0.4
sox "$work/up.wav" "$work/down.wav" "$work/clip.wav" tremolo 2 30
# -t: no Xing/Info frame, whose silent frame would be heard at every turn of the loop.
lame --quiet --cbr -b 128 -m m -t --noreplaygain "$work/clip.wav" dev/fixtures/stream_clip.mp3
ffmpeg -hide_banner -loglevel error -y -i "$work/clip.wav" -c:a aac -b:a 96k -ac 1 -flags +bitexact -fflags +bitexact -f adts dev/fixtures/stream_clip.aac
ls -l dev/fixtures/stream_clip.mp3 dev/fixtures/stream_clip.aac
