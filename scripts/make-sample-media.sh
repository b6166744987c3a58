#!/bin/sh
# Draws the demo clips and covers of the development server's seed (server/db/seed/videos.ts):
# a coloured test pattern with a number and a tone, 4 s each, H.264 baseline + AAC in mp4 so
# that any browser plays them. Sizes vary so that the feed's covers have different shapes.
# Needs Debian's ffmpeg. Usage: scripts/make-sample-media.sh [count]
set -eu
out="$(dirname "$0")/../server/media/videos"
count="${1:-32}"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"

colours="e76f51 2a9d8f e9c46a 264653 f4a261 8e7dbe 6a994e bc4749 3a86ff ff006e 8338ec fb5607"

i=1
while [ "$i" -le "$count" ]; do
  n=$(printf '%02d' "$i")
  # every fifth clip landscape, every seventh square, every third 3:4, the rest 9:16
  if [ $((i % 5)) -eq 0 ]; then size=640x360
  elif [ $((i % 7)) -eq 0 ]; then size=480x480
  elif [ $((i % 3)) -eq 0 ]; then size=480x640
  else size=360x640
  fi
  w=${size%x*}
  h=${size#*x}
  colour=$(echo $colours | cut -d' ' -f$(( (i - 1) % 12 + 1 )))
  tone=$((220 + i * 15))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0x${colour}:s=${size}:r=24:d=4" \
    -f lavfi -i "testsrc2=s=$((w / 2))x$((h / 3)):r=24:d=4" \
    -f lavfi -i "sine=f=${tone}:d=4:sample_rate=44100" \
    -filter_complex "[0][1]overlay=x=(W-w)/2+sin(t*2)*W/8:y=(H-h)/2,drawtext=fontfile=${font}:text='Velmo ${n}':fontcolor=white:fontsize=$((w / 9)):x=(w-text_w)/2:y=h/8:borderw=3:bordercolor=black@0.5[v]" \
    -map '[v]' -map 2 -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 33 -preset veryslow \
    -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest "$out/v${n}.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$out/v${n}.mp4" -frames:v 1 -q:v 7 "$out/v${n}.jpg"
  i=$((i + 1))
done
du -ch "$out"/* | tail -1
