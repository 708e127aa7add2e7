#!/usr/bin/env bash
# Regenerates the ten samples in public/media (p-*.ogg and p-*.m4a).
#
# Needs these Debian packages (the game itself needs none of them):
#   nodejs                       runs the synthesis and the build steps
#   ffmpeg                       loudness measurement, Vorbis and AAC encoding
#   fluidsynth                   renders the instrument notes
#   musescore-general-soundfont  piano and nylon guitar (MuseScore_General.sf3)
#   fluid-soundfont-gm           music box (FluidR3_GM.sf2)
set -euo pipefail
cd "$(dirname "$0")/../.."

missing=()
for tool in node:nodejs ffmpeg:ffmpeg fluidsynth:fluidsynth; do
  command -v "${tool%%:*}" >/dev/null 2>&1 || missing+=("${tool#*:}")
done
[[ -f /usr/share/sounds/sf3/MuseScore_General.sf3 ]] || missing+=(musescore-general-soundfont)
[[ -f /usr/share/sounds/sf2/FluidR3_GM.sf2 ]] || missing+=(fluid-soundfont-gm)
if ((${#missing[@]})); then
  echo "Missing: ${missing[*]}" >&2
  echo "Install with: sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi
encoders="$(ffmpeg -hide_banner -encoders 2>/dev/null)"
if [[ "$encoders" != *libvorbis* ]]; then
  echo "This ffmpeg has no libvorbis encoder; install Debian's ffmpeg package." >&2
  exit 1
fi

node scripts/sounds/build.mjs "$@"
