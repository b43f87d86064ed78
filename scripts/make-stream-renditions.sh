#!/bin/sh
# Makes the stand-in's live stream with two commentaries and captions: 10 s of a moving test
# pattern at 640x360 (no sound of its own), and beside it two sound renditions, "English" a steady
# 440 Hz tone and "Twi" a 1 kHz tone broken into beeps, so that an ear (or a test reading the
# decoded sound) tells them apart at once. Each is fragmented MP4 in five 2-second segments: an
# init segment and .m4s files, a key frame at the start of each video segment, no B-frames, as a
# live encoder has it. The captions are WebVTT, one 2-second segment beside each video segment, in
# English and French, each segment's cues on the picture's own clock (X-TIMESTAMP-MAP ties the
# segment's local time to the fragments' timestamps, which start at zero). Then it writes the
# multivariant playlist: the two sound renditions in one group (English the DEFAULT, both
# AUTOSELECT), the captions in another (none DEFAULT: captions start off), and the picture's one
# variant naming both, with BANDWIDTH and AVERAGE-BANDWIDTH measured from the files (picture and the
# larger sound together), RESOLUTION and CODECS read from the streams.
# The output is committed, so machines without ffmpeg never need to run this.
set -eu
. "$(dirname "$0")/stream-figures.sh"
out="$(dirname "$0")/../channel/media/renditions"
rm -rf "$out"
mkdir -p "$out/video" "$out/audio/en" "$out/audio/tw" "$out/subs/en" "$out/subs/fr"

fmp4_hls() {
  # The muxer writes the init segment beside the playlist, so it runs from inside the folder.
  dir=$1
  shift
  (
    cd "$dir"
    ffmpeg -nostdin -hide_banner -loglevel error -y "$@" \
      -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type fmp4 \
      -hls_fmp4_init_filename init.mp4 -hls_segment_filename 'seg-%d.m4s' \
      source.m3u8
  )
}

fmp4_hls "$out/video" \
  -f lavfi -i "testsrc2=size=640x360:rate=25" -t 10 \
  -vf "drawtext=text='commentary + captions':fontsize=h/12:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=h/12" \
  -an -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast \
  -b:v 600k -maxrate 600k -bufsize 600k \
  -g 50 -keyint_min 50 -sc_threshold 0 -bf 0

# 468 AAC frames of 1024 samples, the most that fit in the picture's 10 s: with one sample more the
# muxer would add a sixth segment of a single frame.
sound=9.984

fmp4_hls "$out/audio/en" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000" -t "$sound" \
  -vn -c:a aac -b:a 32k -ac 1

# beep_factor 4: every second a 4 kHz beep over the 1 kHz tone, a sound nothing like the other one.
fmp4_hls "$out/audio/tw" \
  -f lavfi -i "sine=frequency=1000:beep_factor=4:sample_rate=48000" -t "$sound" \
  -vn -c:a aac -b:a 32k -ac 1

# One caption a segment, each 2 s segment carrying its own cue, numbered so a test can tell which
# part of the loop it sees.
captions() {
  dir=$1
  shift
  {
    echo '#EXTM3U'
    echo '#EXT-X-VERSION:3'
    echo '#EXT-X-TARGETDURATION:2'
    echo '#EXT-X-MEDIA-SEQUENCE:0'
    n=0
    for text in "$@"; do
      start=$((n * 2))
      {
        echo 'WEBVTT'
        echo 'X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000'
        echo
        printf '00:00:%02d.000 --> 00:00:%02d.900\n' "$start" "$((start + 1))"
        echo "$text"
      } >"$dir/seg-$n.vtt"
      echo '#EXTINF:2.000000,'
      echo "seg-$n.vtt"
      n=$((n + 1))
    done
    echo '#EXT-X-ENDLIST'
  } >"$dir/source.m3u8"
}

captions "$out/subs/en" 'Kick-off at the national stadium (1)' 'A long ball down the left (2)' \
  'Shot saved by the keeper (3)' 'Corner kick for the home side (4)' 'The crowd sings (5)'
captions "$out/subs/fr" "Coup d'envoi au stade national (1)" 'Un long ballon sur la gauche (2)' \
  'Tir arrêté par le gardien (3)' "Corner pour l'équipe à domicile (4)" 'La foule chante (5)'

video=$(rates "$out/video")
en=$(rates "$out/audio/en")
tw=$(rates "$out/audio/tw")
louder=$en
[ "${tw% *}" -gt "${en% *}" ] && louder=$tw
peak=$((${video% *} + ${louder% *}))
average=$((${video#* } + ${louder#* }))
size=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$out/video/init.mp4")

{
  echo '#EXTM3U'
  echo '#EXT-X-VERSION:6'
  echo '#EXT-X-INDEPENDENT-SEGMENTS'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="commentary",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="r/audio/en/stream.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="commentary",NAME="Twi",LANGUAGE="tw",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="r/audio/tw/stream.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="captions",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="r/subs/en/stream.m3u8"'
  echo '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="captions",NAME="Français",LANGUAGE="fr",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="r/subs/fr/stream.m3u8"'
  echo "#EXT-X-STREAM-INF:BANDWIDTH=$peak,AVERAGE-BANDWIDTH=$average,RESOLUTION=$size,CODECS=\"$(avc1 "$out/video/init.mp4"),mp4a.40.2\",FRAME-RATE=25.000,AUDIO=\"commentary\",SUBTITLES=\"captions\""
  echo 'r/video/stream.m3u8'
} >"$out/renditions.m3u8"

cat "$out/renditions.m3u8"
du -ab "$out" | sort -k2
