#!/usr/bin/env bash
# Makes dev/fixtures/stream_clip.mp3, the clip that the local stream loops: a tone that
# sweeps up and back down over 16 s (so the loop joins at the same pitch), synthesised here
# and so free of any licence, as 128 kbit/s constant-bitrate mono MP3 without a tag frame.
# Needs sox and lame (Debian: apt-get install -y sox lame).
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
sox -n -r 44100 -c 1 "$work/up.wav" synth 8 sine 330-660 vol 0.4
sox -n -r 44100 -c 1 "$work/down.wav" synth 8 sine 660-330 vol 0.4
sox "$work/up.wav" "$work/down.wav" "$work/clip.wav" tremolo 2 30
# -t: no Xing/Info frame, whose silent frame would be heard at every turn of the loop.
lame --quiet --cbr -b 128 -m m -t --noreplaygain "$work/clip.wav" dev/fixtures/stream_clip.mp3
ls -l dev/fixtures/stream_clip.mp3
