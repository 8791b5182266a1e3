#!/system/bin/sh
# Runs on an emulator as root (adb root): makes the certificate authority given as $1, a file named
# as Android names its trusted authorities (<subject hash>.0), trusted by every app started from
# now on, until the emulator restarts. Nothing on the emulator's system image is changed: the
# trusted folder is replaced by a bind mount, in this mount namespace and in the zygotes' ones,
# from which apps are forked. Android 14 and later read the trusted authorities from the conscrypt
# APEX instead of /system, so that folder is covered too.
set -eu

cert="$1"
system=/system/etc/security/cacerts
apex=/apex/com.android.conscrypt/cacerts
staging=/data/local/tmp/velmora-cacerts

rm -rf "$staging"
mkdir -p "$staging"
if [ -d "$apex" ]; then cp "$apex"/* "$staging"/; else cp "$system"/* "$staging"/; fi
cp "$cert" "$staging"/
chmod 755 "$staging"
chmod 644 "$staging"/*
chcon -R u:object_r:system_file:s0 "$staging"

mount --bind "$staging" "$system"
if [ -d "$apex" ]; then mount --bind "$staging" "$apex"; fi
if command -v nsenter >/dev/null 2>&1; then
  for pid in $(pidof zygote zygote64 || true); do
    nsenter --mount="/proc/$pid/ns/mnt" -- sh -c "mount --bind '$staging' '$system'; if [ -d '$apex' ]; then mount --bind '$staging' '$apex'; fi"
  done
fi

name=$(basename "$cert")
test -f "$system/$name"
echo "trusted: $name"
