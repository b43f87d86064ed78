#!/bin/sh
# Makes the stand-in's live stream in three qualities: 10 s of a moving test pattern under fresh
# noise in every frame, the quality's line count written on it, and a tone, at 426x240, 854x480 and
# 1920x1080. Each quality is H.264/AAC in fragmented MP4: an init segment and five 2-second .m4s
# segments, a key frame at the start of each, its own sound in the same fragments. The bit rates are
# those of a broadcaster's ladder (about 0.4, 1.2 and 4.5 Mbit/s of picture), held constant (x264's
# CBR, which pads with filler where the picture needs fewer bits), so that each quality costs a
# viewer what it would on a real channel; the noise is there so that the bits are spent on picture.
# No B-frames, as a live encoder has it: with them a frame waits for later ones to be decoded before
# it shows, and a player paused near a fragment's start waits longer for its picture to move once
# play is tapped. Then it writes the multivariant playlist, whose BANDWIDTH is the highest segment
# bit rate measured from the files, AVERAGE-BANDWIDTH the mean, RESOLUTION and CODECS read from the
# streams themselves.
# The output is committed, so machines without ffmpeg never need to run this.
set -eu
. "$(dirname "$0")/stream-figures.sh"
out="$(dirname "$0")/../channel/media/qualities"
rm -rf "$out"
mkdir -p "$out"

# name width height video-bit-rate
qualities='240 426 240 400k
480 854 480 1200k
1080 1920 1080 4500k'

echo "$qualities" | while read -r name width height rate; do
  dir="$out/$name"
  mkdir -p "$dir"
  # The muxer writes the init segment beside the playlist, so it runs from inside the folder;
  # -nostdin keeps it off the list of qualities this loop reads.
  (
    cd "$dir"
    ffmpeg -nostdin -hide_banner -loglevel error -y \
      -f lavfi -i "testsrc2=size=${width}x${height}:rate=25" \
      -f lavfi -i sine=frequency=440:sample_rate=48000 \
      -t 10 \
      -vf "noise=alls=24:allf=t,drawtext=text='${name}':fontsize=h/8:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=(w-tw)/2:y=h-th-h/12" \
      -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast \
      -b:v "$rate" -minrate "$rate" -maxrate "$rate" -bufsize "$rate" -x264-params nal-hrd=cbr \
      -g 50 -keyint_min 50 -sc_threshold 0 -bf 0 \
      -c:a aac -b:a 32k -ac 1 \
      -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type fmp4 \
      -hls_fmp4_init_filename init.mp4 -hls_segment_filename 'seg-%d.m4s' \
      source.m3u8
  )
done

{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:6'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo "$qualities" | while read -r name width height rate; do
    dir="$out/$name"
    rates=$(rates "$dir")
    peak=${rates% *}
    average=${rates#* }
    size=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$dir/init.mp4")
    codecs="$(avc1 "$dir/init.mp4"),$(mp4a "$dir")"
    echo "#EXT-X-STREAM-INF:BANDWIDTH=$peak,AVERAGE-BANDWIDTH=$average,RESOLUTION=$size,CODECS=\"$codecs\",FRAME-RATE=25.000"
    echo "q/$name/stream.m3u8"
  done
} >"$out/qualities.m3u8"

cat "$out/qualities.m3u8"
du -ab "$out" | sort -k2
