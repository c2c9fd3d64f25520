#!/usr/bin/env bash
# Regenerates server/demo-media (avatars, gallery pictures, live posters, product photos, clips and their posters).
# Pass avatars, gallery, live, shop or videos to redo only those.
set -euo pipefail
cd "$(dirname "$0")/../.."
exec node scripts/demo-media/generate.mjs "$@"
