#!/bin/sh
# Draws the demo clips and covers of the development server's seed (server/db/seed/videos.ts):
# for each title a 4 s scene of its kind (sky, night city, food, rain, nature, room) made of
# gradients, moving shapes and light, with the title as a caption in Noto Sans CJK, and a quiet
# sound bed; its cover is the scene without the caption. H.264 baseline + AAC in mp4 with faststart so that any browser plays them at once.
# The shapes vary (9:16, 3:4, square, 16:9) so that the feed's covers do too; each cover's size
# goes to sizes.json for the seed. Needs Debian's ffmpeg and fonts-noto-cjk.
# Usage: scripts/make-sample-media.sh (ONLY="03 07" redraws just those; COVERS=1 only the covers)
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/server/media/videos"
# the CJK collection's first face; its glyphs cover the simplified captions
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# r;g;b of a hex colour, for geq
rgb() {
  printf '%d %d %d' "0x$(echo "$1" | cut -c1-2)" "0x$(echo "$1" | cut -c3-4)" "0x$(echo "$1" | cut -c5-6)"
}

# sprite NAME SIZE COLOUR SHAPE: a disc ("disc"), a soft glow ("glow") or a ring ("ring") on transparency
sprite() {
  set -- "$1" "$2" "$3" "$4" $(rgb "$3")
  c=$(( $2 / 2 ))
  case "$4" in
    disc) a="255*clip($((c - 1))-hypot(X-$c\,Y-$c)+0.5\,0\,1)" ;;
    glow) a="255*pow(clip(1-hypot(X-$c\,Y-$c)/$c\,0\,1)\,1.8)" ;;
    ring) a="255*clip(7-abs($((c - 9))-hypot(X-$c\,Y-$c))\,0\,1)" ;;
  esac
  ffmpeg -nostdin -hide_banner -loglevel error -y -f lavfi -i "color=c=black@0:s=$2x$2,format=rgba" \
    -vf "geq=r=$5:g=$6:b=$7:a=$a" -frames:v 1 "$work/$1.png"
}

# layer NAME W H COLOUR ALPHA-EXPRESSION: a full-frame shape of one colour
layer() {
  set -- "$1" "$2" "$3" "$4" "$5" $(rgb "$4")
  ffmpeg -nostdin -hide_banner -loglevel error -y -f lavfi -i "color=c=black@0:s=$2x$3,format=rgba" \
    -vf "geq=r=$6:g=$7:b=$8:a=$5" -frames:v 1 "$work/$1.png"
}

# one scene: n, size, kind, three colours, caption lines, the bed's base pitch
scene() {
  n=$1 size=$2 kind=$3 c0=$4 c1=$5 c2=$6 line1=$7 line2=$8 pitch=$9
  w=${size%x*} h=${size#*x}
  s=$(( w < h ? w : h ))
  seed=$(( ${n#0} * 7 ))
  inputs="-f lavfi -i gradients=s=${size}:r=24:d=4:c0=0x${c0}:c1=0x${c1}:x0=0:y0=0:x1=$((w / 3)):y1=${h}:speed=0.00001"
  case "$kind" in
    sky)
      # a sun low over a dark skyline, clouds drifting across
      sprite sun $((s / 2)) "$c2" glow
      sprite core $((s / 8)) fff6d8 disc
      sprite cloud $((s / 2)) ffffff glow
      layer ground "$w" "$h" 2b1d2f "255*gte(Y\,H*0.8-(H*0.12)*(0.4+0.6*gt(mod(floor(X/($w/9))*$seed\,5)\,1))*lt(mod(X\,$w/9)\,$w/11))"
      inputs="$inputs -loop 1 -i $work/sun.png -loop 1 -i $work/core.png -loop 1 -i $work/cloud.png -loop 1 -i $work/ground.png"
      graph="[0][1]overlay=x=W*0.5-w/2+t*6:y=H*0.52-h/2-t*12[a];[a][2]overlay=x=W*0.5-w/2+t*6:y=H*0.52-h/2-t*12[b];[b][3]overlay=x=mod(t*22+W*0.1\,W+w)-w:y=H*0.18[c];[c][3]overlay=x=mod(t*14+W*0.6\,W+w)-w:y=H*0.3[d];[d][4]overlay=0:0"
      ;;
    night)
      # a lit skyline over water that shimmers
      layer city "$w" "$h" "$c2" "255*gte(Y\,H*0.62-H*(0.1+0.28*abs(sin(floor(X/($w/8))*1.7+$seed))))*lt(Y\,H*0.66)*(0.35+0.65*lt(mod(X\,$w/8)\,$w/8-4)*lt(mod(X\,11)\,5)*lt(mod(Y\,14)\,6)*gt(sin(floor(X/11)*12.9+floor(Y/14)*78.2)\,0))"
      layer water "$w" "$h" "$c2" "110*gte(Y\,H*0.66)*lt(mod(X+Y*3\,29)\,2)*gt(sin(X*0.3+Y*0.7)\,0.2)"
      sprite moon $((s / 3)) fff4d6 glow
      inputs="$inputs -loop 1 -i $work/city.png -loop 1 -i $work/water.png -loop 1 -i $work/moon.png"
      graph="[0][3]overlay=x=W*0.72-w/2:y=H*0.12[a];[a][1]overlay=0:0[b];[b][2]overlay=x=sin(t*3)*6:y=0"
      ;;
    food)
      # a bowl seen from above on a warm table, steam rising
      sprite bowl $((s * 3 / 4)) f6efe4 disc
      sprite dish $((s * 3 / 5)) "$c2" disc
      sprite bit $((s / 9)) 5f9e3a disc
      sprite steam $((s / 3)) ffffff glow
      inputs="$inputs -loop 1 -i $work/bowl.png -loop 1 -i $work/dish.png -loop 1 -i $work/bit.png -loop 1 -i $work/steam.png"
      graph="[0][1]overlay=x=(W-w)/2:y=(H-h)/2+H*0.06[a];[a][2]overlay=x=(W-w)/2+sin(t*2)*3:y=(H-h)/2+H*0.06[b];[b][3]overlay=x=W/2-w*1.6:y=H/2+H*0.02[c];[c][3]overlay=x=W/2+w*0.7:y=H/2+H*0.1[d];[d][3]overlay=x=W/2-w*0.2:y=H/2-w*0.6+H*0.06[e];[e][4]overlay=x=W/2-w*0.9+sin(t*2)*8:y=H/2-h*0.4-mod(t*45\,h)[f];[f][4]overlay=x=W/2-w*0.1+sin(t*2+1)*8:y=H/2-h*0.2-mod(t*45+h/2\,h),drawbox=x=iw*0.8:y=ih*0.18:w=6:h=ih*0.5:color=0x6b4226:t=fill,drawbox=x=iw*0.8+12:y=ih*0.2:w=6:h=ih*0.5:color=0x6b4226:t=fill"
      ;;
    rain)
      # rain over a grey lake, a bridge's arch and its reflection
      sprite arch $((s * 9 / 10)) "$c2" ring
      layer shore "$w" "$h" 3d4a46 "255*gte(Y\,H*0.6)*lt(Y\,H*0.62+6*sin(X/30))"
      layer rain "$w" "$h" eef3f7 "200*lt(mod(X\,13)\,2)*lt(mod(Y+X*29\,53)\,18)"
      inputs="$inputs -loop 1 -i $work/arch.png -loop 1 -i $work/shore.png -loop 1 -i $work/rain.png"
      graph="[0][1]overlay=x=(W-w)/2:y=H*0.6-h/2[a];[a][2]overlay=0:0[b];[b][3]overlay=x=-t*30:y=mod(t*520\,H)-H[c];[c][3]overlay=x=-t*30:y=mod(t*520\,H)"
      ;;
    nature)
      # rolling hills, a round figure wandering, leaves falling
      layer hills "$w" "$h" "$c2" "255*gte(Y\,H*0.66+H*0.05*sin(X/($w/5)+$seed))"
      sprite hero $((s / 4)) f7f7f2 disc
      sprite eye $((s / 14)) 222222 disc
      sprite leaf $((s / 12)) f2b134 disc
      inputs="$inputs -loop 1 -i $work/hills.png -loop 1 -i $work/hero.png -loop 1 -i $work/eye.png -loop 1 -i $work/leaf.png"
      graph="[0][1]overlay=0:0[a];[a][2]overlay=x=W*0.2+t*W*0.12:y=H*0.6-h/2-abs(sin(t*4))*14[b];[b][3]overlay=x=W*0.2+t*W*0.12+w*0.8:y=H*0.6-w*2.2-abs(sin(t*4))*14[c];[c][3]overlay=x=W*0.2+t*W*0.12+w*2:y=H*0.6-w*2.2-abs(sin(t*4))*14[d];[d][4]overlay=x=W*0.15+sin(t*2)*20:y=mod(t*70\,H*0.7)[e];[e][4]overlay=x=W*0.55+sin(t*2+2)*20:y=mod(t*60+H*0.3\,H*0.7)[f];[f][4]overlay=x=W*0.8+sin(t*2+4)*20:y=mod(t*80+H*0.5\,H*0.7)"
      ;;
    room)
      # a lamp's warm light in a quiet room, shapes drifting like dust in the light
      sprite lamp $((s * 4 / 5)) "$c2" glow
      sprite dot $((s / 8)) ffffff glow
      sprite block $((s / 5)) "$c2" disc
      inputs="$inputs -loop 1 -i $work/lamp.png -loop 1 -i $work/dot.png -loop 1 -i $work/block.png"
      graph="[0][1]overlay=x=W*0.6-w/2+sin(t)*6:y=H*0.28-h/2[a];[a][2]overlay=x=W*0.3+sin(t*1.3)*W*0.2:y=H*0.4+cos(t*1.1)*H*0.1[b];[b][2]overlay=x=W*0.6+sin(t*0.9+1)*W*0.2:y=H*0.5+cos(t*1.4)*H*0.08[c];[c][3]overlay=x=W*0.15+t*W*0.15:y=H*0.72-abs(sin(t*3))*H*0.06,drawbox=x=0:y=ih*0.8:w=iw:h=ih*0.2:color=0x3a2e2a@0.85:t=fill"
      ;;
  esac
  # the caption: two centred lines low on the picture, over a shade that keeps it legible
  fs=$(( s / 13 ))
  printf '%s' "$line1" > "$work/l1.txt"
  printf '%s' "$line2" > "$work/l2.txt"
  caption="drawbox=x=0:y=ih*0.82-${fs}:w=iw:h=ih-ih*0.82+${fs}:color=black@0.28:t=fill,drawtext=fontfile=${font}:textfile=$work/l1.txt:fontcolor=white:fontsize=${fs}:x=(w-text_w)/2:y=h*0.84-${fs}:shadowcolor=black@0.45:shadowx=1:shadowy=1"
  [ -n "$line2" ] && caption="$caption,drawtext=fontfile=${font}:textfile=$work/l2.txt:fontcolor=white:fontsize=${fs}:x=(w-text_w)/2:y=h*0.84+${fs}*0.4:shadowcolor=black@0.45:shadowx=1:shadowy=1"
  case "$kind" in
    rain|food) bed="anoisesrc=d=4:c=pink:a=0.05:r=44100,lowpass=f=1800" ;;
    *) bed="aevalsrc='0.06*sin(2*PI*${pitch}*t)+0.04*sin(2*PI*${pitch}*1.5*t)+0.03*sin(2*PI*${pitch}*2*t)':d=4:s=44100" ;;
  esac
  if [ -z "${COVERS:-}" ]; then
    # shellcheck disable=SC2086
    ffmpeg -nostdin -hide_banner -loglevel error -y $inputs -f lavfi -i "$bed" \
      -filter_complex "${graph}[s];[s]${caption},fade=t=in:d=0.4,format=yuv420p[v];[$(( $(echo "$inputs" | grep -o ' -i ' | wc -l) ))]afade=t=in:d=0.5,afade=t=out:st=3.4:d=0.6[a]" \
      -map '[v]' -map '[a]' -t 4 -r 24 -c:v libx264 -profile:v baseline -level 3.0 -crf 30 -preset veryslow -g 48 \
      -c:a aac -b:a 32k -ac 1 -movflags +faststart "$out/v$n.mp4"
  fi
  # the cover is the scene at 1.2 s without its caption: the app writes the title beside it, and
  # a caption in the picture would sit under the card's own lines. No wider than a feed card
  # needs on a sharp phone screen.
  cw=$(( w > 360 ? 360 : w ))
  # shellcheck disable=SC2086
  ffmpeg -nostdin -hide_banner -loglevel error -y $inputs \
    -filter_complex "${graph}[s];[s]scale=${cw}:-2,format=yuvj420p[v]" -map '[v]' -ss 1.2 -frames:v 1 -q:v 9 "$out/v$n.jpg"
}

# n | shape | kind | colours (top, bottom, accent) | caption lines | pitch of the sound bed
while IFS='|' read -r n size kind c0 c1 c2 line1 line2 pitch; do
  [ -z "$n" ] && continue
  case " ${ONLY:-$n} " in *" $n "*) ;; *) continue ;; esac
  scene "$n" "$size" "$kind" "$c0" "$c1" "$c2" "$line1" "$line2" "$pitch"
done <<'SCENES'
01|360x640|sky|f7c6a3|9fc5e8|ffd27a|清晨的故宫角楼|#城市早安|262
02|360x640|food|c8875a|7a4a2e|b5651d|胡同里的|一碗炸酱面|
03|480x640|sky|ff8a5b|6b4c9a|ffb347|下班路上的晚霞|#晚霞|220
04|360x640|food|a0522d|5c2e1a|9e2a1c|今天做红烧肉|三步搞定|
05|640x360|room|3b3355|1d1a2c|ffcf7a|图书馆闭馆前的|最后一小时|196
06|480x640|night|0f1c3f|050814|ffd66b|外滩夜景|#上海|174
07|480x480|food|d9a066|8c5a2b|f3e2c0|在上海找到了|最好吃的生煎|
08|360x640|nature|8fd3f4|d4f1c5|5aa34a|周末去滨江骑车||294
09|480x640|food|e8c39e|a9744f|f7e7c6|广式早茶|虾饺必点|
10|640x360|nature|a7d8f0|f3e9c6|4e8f5a|珠江边散步||247
11|360x640|sky|ff7e5f|3a2a5e|ffb199|深圳湾的日落|#晚霞|208
12|480x640|food|b3261e|5a0f0a|d93b1f|成都的火锅|真的太香了|
13|360x640|nature|bfe6c9|e8f5d0|4f8f3a|熊猫基地|看滚滚|330
14|480x480|food|f2d7a6|c49a6c|f7efe0|西湖边的早餐摊||
15|640x360|rain|8a9aa8|c9d3da|55626b|雨中的断桥||
16|360x640|room|f6e6d3|d9c3b0|e65c4f|教你三分钟|折一只纸鹤|349
17|360x640|sky|f4b183|7fa7c9|ffe0a3|背包旅行第二十个城市|西安|233
18|480x640|night|2a1340|0b0716|ff9f45|夜市小吃合集|#美食|185
19|360x640|food|f0c27b|c9683a|e5452b|家常番茄炒蛋的秘诀||
20|640x360|room|2f3b52|161c29|fff0b3|期末复习打卡|第七天|220
21|480x480|nature|9cc9ef|e8efd8|7a8c5a|长城上的风|#北京|196
22|360x640|food|d8a25e|8a5a2c|c98a3c|武汉的热干面|配蛋酒|
23|360x640|room|ffd59e|ff9a5a|ff7a1a|橘子汽水的|自制教程|392
24|480x640|food|6e8f4e|2f4a25|c2d96b|老王的私房凉菜||
25|640x360|nature|cfe8f7|f7edd5|8fbf6a|校园里的猫||370
26|360x640|room|f5e1e8|d8c1d9|f08aa0|只给好友看的|小日常|311
27|480x640|night|1b1036|08060f|ffb14a|重庆的洪崖洞夜景|#山城|165
28|480x480|nature|f2c14e|f7e7b4|d98b1f|天坛的银杏黄了||277
29|360x640|food|efe4d2|c9b79c|f9f4ea|包饺子的正确姿势||
30|640x360|nature|b7dcf5|e9e4d6|8a8a8a|第一次学滑板||262
31|360x640|room|e3e7ee|b9c3d2|7b8fb3|还在审核中的|新作品|247
32|480x640|room|dce9f5|a9c4e0|4a7fc1|私密：|旅行计划草稿|294
SCENES

# the covers' sizes for the seed: { "v01.jpg": { "width": 360, "height": 640 }, ... }
{
  printf '{\n'
  first=1
  for cover in "$out"/v*.jpg; do
    dims=$(ffprobe -v error -select_streams v:0 -show_entries stream=width,height -of csv=p=0:s=x "$cover")
    [ "$first" -eq 1 ] || printf ',\n'
    first=0
    printf '  "%s": { "width": %s, "height": %s }' "$(basename "$cover")" "${dims%x*}" "${dims#*x}"
  done
  printf '\n}\n'
} > "$out/sizes.json"
du -ch "$out"/* | tail -1
