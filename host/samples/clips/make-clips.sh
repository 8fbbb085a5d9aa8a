#!/bin/sh
# Makes the simulated phone's video clips (the album's videos and the recorder's clip): short
# H.264 clips of a soft gradient with their number and a running second count, small enough to
# commit. Run once by hand when a clip must change (CI does not run it); needs ffmpeg.
#   sh host/samples/clips/make-clips.sh
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

clip() {
  # name, width, height, seconds, first colour, second colour
  ffmpeg -y -loglevel error \
    -f lavfi -i "gradients=s=$2x$3:c0=$5:c1=$6:speed=0.02:d=$4:r=15" \
    -vf "drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=h/6:x=(w-tw)/2:y=h/3,drawtext=fontfile=$FONT:text='%{eif\\:t\\:d}s':fontcolor=white@0.85:fontsize=h/9:x=(w-tw)/2:y=h*0.62" \
    -c:v libx264 -preset veryslow -crf 34 -pix_fmt yuv420p -movflags +faststart -an "$1.mp4"
}

clip clip-1 320 180 3 0x3f8f5b 0xcfe8f3
clip clip-2 180 320 6 0xe98a6b 0xf6c453
clip clip-3 320 180 9 0x2b3a55 0x7fb8d8
