#!/usr/bin/env bash
# Run by `npm test` before any test: the browser journeys drive Debian's Chromium, and a
# fresh machine has none. Finds it where the journeys look, installs it the way CI does when
# this user may, or stops at once with the one command to run.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file: point it at Chromium, or unset it and run: sudo apt-get install -y chromium" >&2
  exit 1
fi
for candidate in /usr/bin/chromium /usr/bin/chromium-browser; do
  if [ -x "$candidate" ]; then exit 0; fi
done

SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo -n"; fi
if command -v apt-get >/dev/null 2>&1 && { [ -z "$SUDO" ] || sudo -n true 2>/dev/null; }; then
  echo "Chromium not found: installing Debian's chromium (apt-get install chromium) for the browser tests"
  log="$(mktemp)"
  if $SUDO apt-get update -qq >"$log" 2>&1 &&
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends chromium >>"$log" 2>&1 &&
    [ -x /usr/bin/chromium ]; then
    rm -f "$log"
    exit 0
  fi
  cat "$log" >&2
  echo "Installing Chromium failed (output above). Run: sudo apt-get install -y chromium" >&2
  exit 1
fi

echo "Chromium not found, and the browser tests need it. Run: sudo apt-get install -y chromium (or set CHROMIUM_PATH to a Chromium binary)" >&2
exit 1
