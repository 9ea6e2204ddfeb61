#!/usr/bin/env bash
# Draws the app's placeholder artwork into assets/: the branding, the tiles of the home
# screen, the drawer's icons, the app icons and the playing animation. The station swaps
# in its own pictures under the same file names.
#
# Needs ImageMagick 6 (`convert`, built with WebP), fontconfig and node. Run from anywhere:
#   bash scripts/make_assets.sh
# Pictures are drawn at three times their size on screen, so they stay sharp on a phone.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=assets
mkdir -p "$OUT"

NAVY='#0E1734'
NAVY_LIGHT='#1D2C63'
ACCENT='#7DD3FC'
ACCENT_DEEP='#38BDF8'
WHITE='#FFFFFF'

font() { fc-match -f '%{file}' "$1"; }
BOLD=$(font 'DejaVu Sans:bold')
REGULAR=$(font 'DejaVu Sans')

# PNG: no metadata, strongest zlib, always RGBA so tinting works everywhere.
save_png() { # save_png <src> <dest>
  convert "$1" -strip -define png:compression-level=9 PNG32:"$2"
}
save_webp() { # save_webp <src> <dest> <quality> [lossless]
  if [ "${4:-}" = lossless ]; then
    convert "$1" -strip -define webp:lossless=true -define webp:method=6 "$2"
  else
    convert "$1" -strip -quality "$3" -define webp:method=6 -define webp:alpha-quality=90 "$2"
  fi
}
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# --- The station's emblem: a ring with a dot and two pairs of radio waves. -------------------
# Open arcs are drawn as rings masked to two wedges (ImageMagick closes open stroked paths),
# with round dots for caps.
# waves <size> <cx> <cy> <colour> <stroke> <half angle> <left|right|both> <radius...> -> PNG on stdout path $TMP/waves.png
waves() {
  local s=$1 cx=$2 cy=$3 colour=$4 sw=$5 half=$6 sides=$7
  shift 7
  local rings="" caps="" far=$((s * 2))
  local fx fy
  fx=$(awk -v f="$far" -v a="$half" 'BEGIN{printf "%d", f*cos(a*3.14159265/180)}')
  fy=$(awk -v f="$far" -v a="$half" 'BEGIN{printf "%d", f*sin(a*3.14159265/180)}')
  local wedges=""
  case $sides in
    right|both) wedges="$wedges polygon $cx,$cy $((cx + fx)),$((cy - fy)) $((cx + fx)),$((cy + fy))" ;;
  esac
  case $sides in
    left|both) wedges="$wedges polygon $cx,$cy $((cx - fx)),$((cy - fy)) $((cx - fx)),$((cy + fy))" ;;
  esac
  for r in "$@"; do
    rings="$rings circle $cx,$cy $((cx + r)),$cy"
    local dx dy
    dx=$(awk -v r="$r" -v a="$half" 'BEGIN{printf "%d", r*cos(a*3.14159265/180)}')
    dy=$(awk -v r="$r" -v a="$half" 'BEGIN{printf "%d", r*sin(a*3.14159265/180)}')
    local hs=$((sw / 2))
    case $sides in
      right|both) caps="$caps circle $((cx + dx)),$((cy - dy)) $((cx + dx + hs)),$((cy - dy)) circle $((cx + dx)),$((cy + dy)) $((cx + dx + hs)),$((cy + dy))" ;;
    esac
    case $sides in
      left|both) caps="$caps circle $((cx - dx)),$((cy - dy)) $((cx - dx + hs)),$((cy - dy)) circle $((cx - dx)),$((cy + dy)) $((cx - dx + hs)),$((cy + dy))" ;;
    esac
  done
  convert -size "${s}x${s}" xc:none -fill none -stroke "$colour" -strokewidth "$sw" -draw "$rings" \
    \( -size "${s}x${s}" xc:none -fill white -draw "$wedges" \) -compose dst-in -composite \
    -compose over -fill "$colour" -stroke none -draw "$caps" "$TMP/waves.png"
}

# The station's emblem: a ring with a dot and two pairs of radio waves.
# emblem <size> <ring colour> <wave colour> <dest>, transparent background.
emblem() {
  local s=$1 ring=$2 wave=$3 dest=$4
  local c=$((s / 2)) sw=$((s / 22))
  local r1=$((s * 15 / 100)) r2=$((s * 27 / 100)) r3=$((s * 39 / 100)) dot=$((s * 6 / 100))
  waves "$s" "$c" "$c" "$wave" "$sw" 38 both "$r2" "$r3"
  convert "$TMP/waves.png" \
    -fill none -stroke "$ring" -strokewidth "$sw" -draw "circle $c,$c $((c + r1)),$c" \
    -stroke none -fill "$ring" -draw "circle $c,$c $((c + dot)),$c" \
    "$dest"
}

# --- Branding ------------------------------------------------------------------------------
# Logo (drawer, media notification): 180 x 160 units, emblem over the wordmark.
emblem 330 "$ACCENT" "$WHITE" "$TMP/emblem_logo.png"
convert -size 540x480 xc:none \
  "$TMP/emblem_logo.png" -geometry +105+10 -composite \
  -font "$BOLD" -pointsize 92 -kerning 10 -fill "$WHITE" -gravity south -annotate +0+28 'MARIVEL' \
  "$TMP/logo.png"
save_webp "$TMP/logo.png" "$OUT/logo.webp" 88

# Backgrounds: a deep navy gradient with faint rings spreading from the upper right.
background() { # background <dest png>
  convert -size 720x1560 gradient:"#15224A"-"$NAVY" \
    -fill none -stroke '#FFFFFF10' -strokewidth 3 \
    -draw "circle 640,220 900,220" -draw "circle 640,220 1040,220" -draw "circle 640,220 1180,220" \
    -draw "circle 80,1380 300,1380" -draw "circle 80,1380 440,1380" \
    "$1"
}
background "$TMP/home_bg.png"
save_webp "$TMP/home_bg.png" "$OUT/home_bg.webp" 70

# Splash: the same gradient with the emblem and wordmark in the middle third, so a crop to any
# phone's proportions keeps them whole.
emblem 300 "$ACCENT" "$WHITE" "$TMP/emblem_splash.png"
convert -size 720x1560 gradient:"#15224A"-"$NAVY" \
  "$TMP/emblem_splash.png" -gravity center -geometry +0-90 -composite \
  -font "$BOLD" -pointsize 84 -kerning 12 -fill "$WHITE" -gravity center -annotate +0+110 'MARIVEL' \
  -font "$REGULAR" -pointsize 30 -kerning 8 -fill "$ACCENT" -gravity center -annotate +0+180 'ONLINE RADIO' \
  "$TMP/splash.png"
save_webp "$TMP/splash.png" "$OUT/splash_screen.webp" 72

# --- Header and titles -----------------------------------------------------------------------
# Menu image, 30 x 30 units: three rounded bars.
convert -size 90x90 xc:none -fill "$WHITE" \
  -draw "roundrectangle 12,20 78,28 4,4" -draw "roundrectangle 12,41 78,49 4,4" -draw "roundrectangle 12,62 60,70 4,4" \
  "$TMP/drawer_icon.png"
save_png "$TMP/drawer_icon.png" "$OUT/drawer_icon.png"

# Header title, 150 x 30 units, stretched: the wordmark.
convert -size 450x90 xc:none -font "$BOLD" -pointsize 66 -kerning 14 -fill "$WHITE" -gravity center \
  -annotate +0+2 'MARIVEL' "$TMP/title_icon.png"
save_png "$TMP/title_icon.png" "$OUT/title_icon.png"

# Share image, 60 x 30 units: an accent pill with the share glyph.
convert -size 180x90 xc:none -fill "$ACCENT" -draw "roundrectangle 4,4 176,86 41,41" \
  -stroke "$NAVY" -strokewidth 6 -draw "line 74,45 106,28" -draw "line 74,45 106,62" -stroke none \
  -fill "$NAVY" -draw "circle 72,45 84,45" -draw "circle 108,27 120,27" -draw "circle 108,63 120,63" \
  "$TMP/share_img.png"
save_png "$TMP/share_img.png" "$OUT/share_img.png"

# Title under the carousel, 250 x 40 units, stretched.
convert -size 750x120 xc:none -font "$BOLD" -pointsize 64 -kerning 8 -fill "$WHITE" -gravity center \
  -annotate +0+0 'MARIVEL RADIO' "$TMP/title_icon_off.png"
save_png "$TMP/title_icon_off.png" "$OUT/title_icon_off.png"

# Subtitle, 200 x 40 units, stretched.
convert -size 600x120 xc:none -fill '#F87171' -draw "circle 40,60 52,60" -fill "$ACCENT" \
  -font "$REGULAR" -pointsize 40 -kerning 5 -gravity center -annotate +22+0 'LIVE 24/7 · ON AIR' \
  "$TMP/subtitle_icon.png"
save_png "$TMP/subtitle_icon.png" "$OUT/subtitle_icon.png"

# --- Contact row: two pills of 150 x 50 units, stretched. -----------------------------------
# A chat bubble glyph at (x, y) with radius r.
bubble() { # bubble <cx> <cy> <r> -> draw commands
  local cx=$1 cy=$2 r=$3
  echo "circle $cx,$cy $((cx + r)),$cy polygon $((cx - r * 8 / 10)),$((cy + r * 5 / 10)) $((cx - r)),$((cy + r * 11 / 10)) $((cx - r * 3 / 10)),$((cy + r * 9 / 10))"
}
convert -size 450x150 xc:none -fill "$ACCENT" -draw "roundrectangle 4,4 446,146 70,70" \
  -fill "$NAVY" -draw "$(bubble 82 75 34)" -fill "$ACCENT" -draw "circle 70,75 75,75 circle 84,75 89,75 circle 98,75 103,75" \
  -fill "$NAVY" -font "$BOLD" -pointsize 42 -gravity west -annotate +136+0 'Join Group' \
  "$TMP/whats_grp_icon.png"
save_png "$TMP/whats_grp_icon.png" "$OUT/whats_grp_icon.png"

convert -size 450x150 xc:none -fill "$WHITE" -draw "roundrectangle 4,4 446,146 70,70" \
  -fill "$NAVY" -draw "$(bubble 82 75 34)" -fill "$WHITE" \
  -draw "roundrectangle 72,58 84,72 4,4 roundrectangle 80,78 96,90 4,4 polygon 76,70 82,70 90,82 84,84" \
  -fill "$NAVY" -font "$BOLD" -pointsize 42 -gravity west -annotate +136+0 'Chat Owner' \
  "$TMP/phn_icon.png"
save_png "$TMP/phn_icon.png" "$OUT/phn_icon.png"

# --- Social box: a frosted panel 350 x 120 units and five round tiles of 40 x 40 units. ------
convert -size 1050x360 xc:none -fill '#FFFFFF14' -stroke '#7DD3FC66' -strokewidth 4 \
  -draw "roundrectangle 4,4 1046,356 48,48" "$TMP/social_icon_bg.png"
save_png "$TMP/social_icon_bg.png" "$OUT/social_icon_bg.png"

social() { # social <dest> <draw commands on a 120 x 120 canvas>
  convert -size 120x120 xc:none -fill "$WHITE" -draw "circle 60,60 60,3" -fill "$NAVY" -stroke none -draw "$2" "$TMP/$1"
  save_png "$TMP/$1" "$OUT/$1"
}
social gmail_icon.png "roundrectangle 30,38 90,82 6,6 fill $WHITE polygon 34,42 60,64 86,42 86,48 60,70 34,48"
social whats_app_icon.png "$(bubble 60 58 28) fill $WHITE circle 49,58 53,58 circle 60,58 64,58 circle 71,58 75,58"
social yt_icon.png "roundrectangle 28,38 92,82 16,16 fill $WHITE polygon 52,48 52,72 72,60"
convert -size 120x120 xc:none -fill "$WHITE" -draw "circle 60,60 60,3" \
  -font "$BOLD" -pointsize 78 -fill "$NAVY" -gravity center -annotate +4+6 'f' "$TMP/fb_icon.png"
save_png "$TMP/fb_icon.png" "$OUT/fb_icon.png"
convert -size 120x120 xc:none -fill "$WHITE" -draw "circle 60,60 60,3" \
  -fill none -stroke "$NAVY" -strokewidth 7 -draw "roundrectangle 34,34 86,86 14,14" -draw "circle 60,60 72,60" \
  -stroke none -fill "$NAVY" -draw "circle 76,44 80,44" "$TMP/insta_icon.png"
save_png "$TMP/insta_icon.png" "$OUT/insta_icon.png"

# --- Bottom panel -------------------------------------------------------------------------
# Stretched across the panel; the left edge runs off the screen, so only the right corners are round.
convert -size 1065x600 xc:none \
  \( -size 1065x600 gradient:"$NAVY_LIGHT"-'#111C42' \) \
  \( -size 1065x600 xc:none -fill white -draw "roundrectangle -80,2 1062,598 70,70" \) \
  -compose over -delete 0 -compose copy_opacity -composite \
  -fill none -stroke '#7DD3FC88' -strokewidth 4 -draw "roundrectangle -80,2 1062,598 70,70" \
  "$TMP/bottom_icon.png"
save_png "$TMP/bottom_icon.png" "$OUT/bottom_icon.png"

# Round buttons: the timer and volume tiles (70 x 70 units), play and pause (60 x 60 units).
round_button() { # round_button <size> <fill> <ring> <dest> <glyph draw commands on a 210 canvas>
  convert -size 210x210 xc:none -fill "$2" -stroke "$3" -strokewidth 6 -draw "circle 105,105 105,8" \
    -stroke none "${@:5}" -resize "$1x$1" "$TMP/$4"
  save_png "$TMP/$4" "$OUT/$4"
}
round_button 210 "$NAVY" "$ACCENT" timer_icon.png \
  -fill none -stroke "$WHITE" -strokewidth 11 -draw "circle 105,112 105,58" \
  -draw "stroke-linecap round line 105,112 105,82 line 105,112 126,124 line 93,36 117,36 line 105,36 105,56"
waves 210 100 105 "$WHITE" 10 40 right 34 58
round_button 210 "$NAVY" "$ACCENT" volume_icon.png \
  -fill "$WHITE" -draw "polygon 48,86 70,86 100,60 100,150 70,124 48,124" \
  "$TMP/waves.png" -geometry +8+0 -composite
round_button 180 "$ACCENT" "$ACCENT" play_icon.png \
  -fill "$NAVY" -draw "path 'M 84,62 L 148,105 L 84,148 Z'"
round_button 180 "$ACCENT" "$ACCENT" pause_icon.png \
  -fill "$NAVY" -draw "roundrectangle 72,62 96,148 8,8 roundrectangle 114,62 138,148 8,8"

# --- Drawer icons: white shapes on transparency (the drawer tints them white anyway). ---------
drawer_icon() { # drawer_icon <name> <draw args...>
  convert -size 96x96 xc:none -fill "$WHITE" -stroke none "${@:2}" "$TMP/icon.png"
  save_png "$TMP/icon.png" "$OUT/$1"
}
star=$(awk 'BEGIN{ for (i = 0; i < 10; i++) { r = (i % 2 == 0) ? 44 : 19; a = (-90 + i * 36) * 3.14159265 / 180; printf "%d,%d ", 48 + r * cos(a), 51 + r * sin(a) } }')
drawer_icon 'Rate us icon.png' -draw "polygon $star"
drawer_icon 'More icon.png' -draw "roundrectangle 10,10 42,42 7,7 roundrectangle 54,10 86,42 7,7 roundrectangle 10,54 42,86 7,7 roundrectangle 54,54 86,86 7,7"
drawer_icon 'Privacy policy icon.png' -draw "path 'M 48,6 L 84,20 L 84,46 C 84,68 68,84 48,92 C 28,84 12,68 12,46 L 12,20 Z'" \
  -fill none -stroke "$NAVY" -strokewidth 8 -draw "stroke-linecap round stroke-linejoin round polyline 32,48 44,60 66,36"
drawer_icon 'Whatsapp icon.png' -draw "$(bubble 48 46 38)" -fill "$NAVY" -draw "circle 32,46 38,46 circle 48,46 54,46 circle 64,46 70,46"
drawer_icon 'Developer icon.png' -fill none -stroke "$WHITE" -strokewidth 9 \
  -draw "stroke-linecap round stroke-linejoin round polyline 30,26 10,48 30,70 polyline 66,26 86,48 66,70 line 56,18 40,78"

# --- App icons ----------------------------------------------------------------------------------
emblem 640 "$ACCENT" "$WHITE" "$TMP/emblem_icon.png"
convert -size 1024x1024 xc:"$NAVY" "$TMP/emblem_icon.png" -gravity center -composite "$TMP/icon.png"
save_png "$TMP/icon.png" "$OUT/icon.png"
# Adaptive icon: the emblem inside the launcher's safe zone (the middle two thirds).
emblem 560 "$ACCENT" "$WHITE" "$TMP/emblem_fg.png"
convert -size 1024x1024 xc:none "$TMP/emblem_fg.png" -gravity center -composite "$TMP/fg.png"
save_png "$TMP/fg.png" "$OUT/android-icon-foreground.png"
convert -size 1024x1024 gradient:"#15224A"-"$NAVY" "$TMP/bg.png"
save_png "$TMP/bg.png" "$OUT/android-icon-background.png"
emblem 560 "$WHITE" "$WHITE" "$TMP/emblem_mono.png"
convert -size 1024x1024 xc:none "$TMP/emblem_mono.png" -gravity center -composite "$TMP/mono.png"
save_png "$TMP/mono.png" "$OUT/android-icon-monochrome.png"
# Status-bar icon for notifications: Android draws only its alpha, in white, 24 dp high, so the
# emblem is drawn bolder with one pair of waves to keep its shape at that size.
waves 384 192 192 "$WHITE" 30 40 both 150
convert "$TMP/waves.png" -fill none -stroke "$WHITE" -strokewidth 30 -draw "circle 192,192 270,192" \
  -stroke none -fill "$WHITE" -draw "circle 192,192 222,192" "$TMP/notification_icon.png"
save_png "$TMP/notification_icon.png" "$OUT/android-notification-icon.png"
convert "$TMP/icon.png" -resize 48x48 "$TMP/favicon.png"
save_png "$TMP/favicon.png" "$OUT/favicon.png"
emblem 400 "$ACCENT" "$WHITE" "$TMP/splash_icon.png"
save_png "$TMP/splash_icon.png" "$OUT/splash-icon.png"
# Icons of the web app manifest (public/manifest.webmanifest, served from the site's root):
# the app icon at 192 and 512, and a maskable one, on navy to its edges, whose emblem keeps
# inside the middle circle of 80 % that every launcher's mask leaves whole.
WEB_ICONS=public/icons
mkdir -p "$WEB_ICONS"
for size in 192 512; do
  convert "$TMP/icon.png" -resize "${size}x${size}" "$TMP/web_icon.png"
  save_png "$TMP/web_icon.png" "$WEB_ICONS/icon-$size.png"
done
emblem 500 "$ACCENT" "$WHITE" "$TMP/emblem_maskable.png"
convert -size 1024x1024 xc:"$NAVY" "$TMP/emblem_maskable.png" -gravity center -composite -resize 512x512 "$TMP/maskable.png"
save_png "$TMP/maskable.png" "$WEB_ICONS/icon-maskable-512.png"

# --- Playing animation: five sound bars rising and falling out of step, a two-second loop. -----
node - "$OUT/lottie_anim.json" <<'EOF'
const fs = require('node:fs');
const [r, g, b] = [0x7d / 255, 0xd3 / 255, 0xfc / 255];
const frames = 60; // 2 s at 30 frames a second
// Heights of each bar (percent of full) at frames 0, 15, 30, 45 and 60: the loop closes on itself.
const heights = [
  [35, 90, 50, 100, 35],
  [70, 40, 100, 55, 70],
  [100, 60, 35, 85, 100],
  [50, 100, 65, 40, 50],
  [80, 45, 90, 60, 80],
];
const round = (n) => Math.round(n * 1000) / 1000;
const bar = (index, levels) => ({
  ddd: 0, ind: index + 1, ty: 4, nm: `bar ${index + 1}`, sr: 1, ao: 0, ip: 0, op: frames, st: 0, bm: 0,
  ks: {
    o: { a: 0, k: 100 }, r: { a: 0, k: 0 },
    p: { a: 0, k: [22 + index * 24, 70, 0] }, a: { a: 0, k: [0, 0, 0] },
    s: {
      a: 1,
      k: levels.map((level, i) => ({
        t: i * 15, s: [100, level, 100],
        ...(i < levels.length - 1 ? { o: { x: [0.45, 0.45, 0.45], y: [0, 0, 0] }, i: { x: [0.55, 0.55, 0.55], y: [1, 1, 1] } } : {}),
      })),
    },
  },
  shapes: [{
    ty: 'gr', nm: 'bar', it: [
      { ty: 'rc', nm: 'rect', d: 1, s: { a: 0, k: [14, 96] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 7 } },
      { ty: 'fl', nm: 'fill', c: { a: 0, k: [round(r), round(g), round(b), 1] }, o: { a: 0, k: 100 }, r: 1 },
      { ty: 'tr', p: { a: 0, k: [0, 0] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 }, o: { a: 0, k: 100 } },
    ],
  }],
});
const animation = {
  v: '5.7.4', fr: 30, ip: 0, op: frames, w: 140, h: 140, nm: 'sound bars', ddd: 0, assets: [],
  layers: heights.map((levels, index) => bar(index, levels)),
};
fs.writeFileSync(process.argv[2], JSON.stringify(animation) + '\n');
EOF
# The web shows the animation as its frames drawn ahead of time onto one SVG sheet.
npx --no-install tsx dev/playing_animation_sheet.ts

ls -l "$OUT" "$WEB_ICONS"
