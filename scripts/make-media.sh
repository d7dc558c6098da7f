#!/usr/bin/env bash
# Rebuilds the stand-in service's sample media under server/media/ (committed; run by hand).
# Needs ffmpeg/ffprobe, espeak-ng, the DejaVu and Noto CJK fonts, and node.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/server/media"
limit_kb=3072

for tool in ffmpeg ffprobe espeak-ng node fc-list; do
  command -v "$tool" >/dev/null || { echo "make-media: missing $tool" >&2; exit 1; }
done
fc-list : family | grep 'Noto Sans CJK SC' >/dev/null || { echo "make-media: missing the Noto CJK fonts (fonts-noto-cjk)" >&2; exit 1; }
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || { echo "make-media: missing the DejaVu fonts" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$out"
node "$root/scripts/media/make_media.mjs" "$work" "$out"

echo
echo "check:"
for mp4 in "$out"/videos/*.mp4 "$out"/videos/hls/*/index.m3u8; do
  streams="$(ffprobe -v error -show_entries stream=codec_name,profile -of csv=p=0 "$mp4" | paste -sd ' ')"
  duration="$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$mp4")"
  echo "  ${mp4#"$root"/}: ${duration}s, $streams"
  ffmpeg -v error -i "$mp4" -f null - || { echo "make-media: $mp4 does not decode" >&2; exit 1; }
done

size_kb="$(du -sk "$out" | cut -f1)"
echo "total: $(du -sh "$out" | cut -f1) in server/media"
if [ "$size_kb" -gt "$limit_kb" ]; then
  echo "make-media: server/media is over 3 MB" >&2
  exit 1
fi
