#!/usr/bin/env bash
# Draws the stand-in's sample comic pages into service/media/comics/ with ffmpeg: three pages,
# each in four qualities (low WEBP, standard JPEG, high WEBP, original PNG), the page number and
# quality drawn large so a screenshot shows which one is on screen. Run from the repository root:
#
#   bash service/tools/make_sample_comics.sh
set -euo pipefail
out=service/media/comics
font=node_modules/@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf
mkdir -p "$out"
colors=(0x2b4c7e 0x7e2b4c 0x2b7e5a)
declare -A widths=([low]=320 [standard]=480 [high]=640 [original]=800)
declare -A files=([low]=webp [standard]=jpg [high]=webp [original]=png)
for page in 1 2 3; do
  color=${colors[$((page - 1))]}
  for quality in low standard high original; do
    w=${widths[$quality]}
    h=$((w * 3 / 2))
    ext=${files[$quality]}
    draw="drawbox=x=iw*0.06:y=ih*0.05:w=iw*0.88:h=ih*0.42:color=white@0.85:t=fill"
    draw+=",drawbox=x=iw*0.06:y=ih*0.52:w=iw*0.41:h=ih*0.43:color=0xf2c14e@0.9:t=fill"
    draw+=",drawbox=x=iw*0.53:y=ih*0.52:w=iw*0.41:h=ih*0.43:color=0x9bd1e5@0.9:t=fill"
    draw+=",drawtext=fontfile=$font:text='$page':fontsize=h*0.3:fontcolor=$color:x=(w-tw)/2:y=h*0.1"
    draw+=",drawtext=fontfile=$font:text='$quality':fontsize=h*0.07:fontcolor=black:x=(w-tw)/2:y=h*0.68"
    case $ext in
      webp) codec=(-c:v libwebp -quality 60) ;;
      jpg) codec=(-q:v 6) ;;
      png) codec=(-c:v png -compression_level 9) ;;
    esac
    ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$color:s=${w}x${h}" -vf "$draw" \
      -frames:v 1 "${codec[@]}" "$out/p${page}_${quality}.$ext"
  done
done
ls -l "$out"
