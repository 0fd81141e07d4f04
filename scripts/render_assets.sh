#!/usr/bin/env bash
# Renders the image assets from their SVG sources (needs rsvg-convert: Debian's librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/.."
rsvg-convert -w 512 -h 512 assets/src/logo.svg -o assets/images/green_logo.png
rsvg-convert -w 192 -h 192 assets/src/logo.svg -o assets/images/ic_launcher_round.png
rsvg-convert -w 640 -h 400 assets/src/book.svg -o assets/images/book_image.png
rsvg-convert -w 192 -h 192 assets/src/logo.svg -o public/icons/icon-192.png
rsvg-convert -w 512 -h 512 assets/src/logo.svg -o public/icons/icon-512.png
rsvg-convert -w 64 -h 64 assets/src/logo.svg -o public/favicon.png
rsvg-convert -w 512 -h 512 assets/src/logo_maskable.svg -o public/icons/icon-maskable-512.png
