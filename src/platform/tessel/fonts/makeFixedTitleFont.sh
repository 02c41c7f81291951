#!/bin/sh
# Builds fixed-title-serif.woff2, the subset of Noto Serif CJK SC SemiBold that holds exactly the characters of
# FIXED_TITLE_GLYPHS. Needs Debian's fonts-noto-cjk-extra, fonttools and python3-brotli; run it again only
# when that list changes, and commit the result (the build fetches nothing).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../../../.." && pwd)
source=/usr/share/fonts/opentype/noto/NotoSerifCJK-SemiBold.ttc
glyphs=$(cd "$root" && npx tsx -e "import { FIXED_TITLE_GLYPHS } from './src/platform/tessel/utilities/fixedTitleGlyphs.ts'; process.stdout.write(FIXED_TITLE_GLYPHS)")
# Face 2 of the collection is the Simplified Chinese one.
/usr/bin/pyftsubset "$source" --font-number=2 --text="$glyphs" --flavor=woff2 \
  --layout-features='kern,liga,palt' --no-hinting --desubroutinize --name-IDs='*' \
  --output-file="$here/fixed-title-serif.woff2"
