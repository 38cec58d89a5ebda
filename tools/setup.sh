#!/usr/bin/env bash
# Everything the tests need on a fresh Debian machine: chromium and a CJK font for the browser
# tests, the fonts of the preview PDF, a JDK for the compile check of the native modules' Kotlin,
# then the npm packages exactly as locked.
set -euo pipefail
cd "$(dirname "$0")/.."
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
[ -d /usr/share/fonts/truetype/wqy ] || need+=(fonts-wqy-zenhei)
# The preview PDF draws Arabic, Hebrew, Greek and symbols the CJK font lacks with DejaVu Sans.
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || need+=(fonts-dejavu-core)
# kotlin-compiler (npm) runs on it, and the Android and SDK stubs are compiled with javac.
command -v javac >/dev/null 2>&1 || need+=(openjdk-17-jdk-headless)
if [ ${#need[@]} -gt 0 ]; then
  sudo_cmd=""
  [ "$(id -u)" -eq 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq "${need[@]}"
fi
npm ci --no-audit --no-fund
