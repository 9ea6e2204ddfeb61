#!/usr/bin/env bash
# Makes dev/fixtures/stream_clip.aac, the AAC twin of stream_clip.mp3 for the tests of
# stations that stream AAC: the same synthesised 16 s tone sweep, as AAC-LC in raw ADTS
# frames (what AAC stream servers send), 96 kbit/s mono at 44.1 kHz; bitexact, so that a
# rebuild gives the same bytes.
# Needs sox and ffmpeg (Debian: apt-get install -y sox ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
sox -n -r 44100 -c 1 "$work/up.wav" synth 8 sine 330-660 vol 0.4
sox -n -r 44100 -c 1 "$work/down.wav" synth 8 sine 660-330 vol 0.4
sox "$work/up.wav" "$work/down.wav" "$work/clip.wav" tremolo 2 30
ffmpeg -hide_banner -loglevel error -y -i "$work/clip.wav" -c:a aac -b:a 96k -ac 1 -flags +bitexact -fflags +bitexact -f adts dev/fixtures/stream_clip.aac
ls -l dev/fixtures/stream_clip.aac
