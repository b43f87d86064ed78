#!/bin/sh
# Makes the stand-in's live stream: 10 s of a test pattern with a running counter and a tone,
# H.264/AAC, cut into five 2-second MPEG-TS segments with a key frame at the start of each. They are
# named .mpegts, not .ts, so that no TypeScript tool mistakes them for sources.
# The output is committed, so machines without ffmpeg never need to run this.
set -eu
out="$(dirname "$0")/../channel/media"
mkdir -p "$out"
rm -f "$out"/seg-*.mpegts "$out"/source.m3u8
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i testsrc=size=320x180:rate=25 \
  -f lavfi -i sine=frequency=440:sample_rate=44100 \
  -t 10 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -b:v 120k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename "$out/seg-%d.mpegts" \
  "$out/source.m3u8"
ls -l "$out"
