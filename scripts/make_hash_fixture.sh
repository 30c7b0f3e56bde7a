#!/bin/sh
# Expected melody file names computed with coreutils' md5sum, independent of the app's code:
# md5 of "<text><salt>" for a few texts, written as JSON for the unit test.
set -eu
salt='m@W7^qLz2#Rk9Tv@Ne4^Hx8#Pa5Uc3Bo'
out=src/melody_hash_fixture.json
first=1
printf '[\n' > "$out"
for text in 'a,grosser gott wir loben dich' 'b,grosser gott wir loben dich' 'd,so nimm denn meine hande' 'a,' '' 'b,ubers gebirg' 'a,gott ist gegenwartig' 'ü,ß'; do
  hash=$(printf '%s%s' "$text" "$salt" | md5sum | cut -d' ' -f1)
  [ $first -eq 1 ] || printf ',\n' >> "$out"
  first=0
  printf '  {"text": "%s", "md5": "%s"}' "$text" "$hash" >> "$out"
done
printf '\n]\n' >> "$out"
