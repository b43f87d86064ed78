# What the stream makers read from the files they wrote, for their multivariant playlists' CODECS
# and BANDWIDTH. Sourced by make-stream-qualities.sh and make-stream-renditions.sh.

# avc1.PPCCLL: profile, constraint flags and level, the three bytes after the avcC box's version.
avc1() {
  at=$(grep -obUa avcC "$1" | head -n 1 | cut -d: -f1)
  printf 'avc1.%s' "$(od -An -tx1 -j $((at + 5)) -N 3 "$1" | tr -d ' \n')"
}

# mp4a.40.N: N is the AAC object type (2 for LC). ffprobe names the profile only once it has
# frames to read, so it gets the init segment and the first media segment together.
mp4a() {
  profile=$(cat "$1/init.mp4" "$1/seg-0.m4s" | ffprobe -v error -select_streams a:0 -show_entries stream=profile -of csv=p=0 -)
  case "$profile" in
    LC) printf 'mp4a.40.2' ;;
    HE-AAC) printf 'mp4a.40.5' ;;
    *) echo "unexpected AAC profile: $profile" >&2; exit 1 ;;
  esac
}

# "peak mean": the highest and the mean bits a second over the .m4s segments of the playlist in
# folder $1, from the sizes on disk and ffmpeg's own durations.
rates() {
  awk -v dir="$1" '
    /^#EXTINF:/ { sub(/^#EXTINF:/, ""); sub(/,.*/, ""); duration = $0; next }
    /\.m4s$/ {
      cmd = "stat -c %s \"" dir "/" $0 "\""; cmd | getline size; close(cmd)
      bits = size * 8; total += bits; seconds += duration
      if (bits / duration > peak) peak = bits / duration
    }
    function ceil(x) { return x == int(x) ? x : int(x) + 1 }
    END { printf "%d %d", ceil(peak), ceil(total / seconds) }
  ' "$1/source.m3u8"
}
