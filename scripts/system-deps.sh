#!/usr/bin/env bash
# Debian packages the app's tests and start need: a browser, a CJK font, the XMPP server and an outside XMPP peer.
# Installs the missing ones when run as root; otherwise says what to install.
set -euo pipefail

missing=()
have_pkg() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'; }

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! have_pkg fonts-wqy-microhei; then missing+=(fonts-wqy-microhei); fi
if ! command -v prosody >/dev/null 2>&1 && ! have_pkg prosody; then missing+=(prosody); fi
# outside XMPP peers for the messaging tests
if ! have_pkg python3-slixmpp; then missing+=(python3-slixmpp); fi

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing: ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${missing[@]}"
  # the package starts its own service; the app runs its own instance on loopback
  if [[ " ${missing[*]} " == *" prosody "* ]] && command -v service >/dev/null 2>&1; then
    service prosody stop >/dev/null 2>&1 || true
  fi
else
  echo "Missing system packages: ${missing[*]}"
  echo "Install them with:  sudo apt-get update && sudo apt-get install -y ${missing[*]}"
  exit 1
fi
