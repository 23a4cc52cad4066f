#!/usr/bin/env bash
# The phone build, as far as a machine without the Android SDK or Xcode can prove it: Metro bundles the app
# for Android and iOS (Hermes bytecode; web-only files make the bundle fail, see metro.config.cjs), and
# prebuild generates both native projects from app.json. Nothing here downloads: Expo runs offline and the
# native template is the npm package installed with the rest.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
out=.tmp/phone
rm -rf "$out"
mkdir -p "$out/template" "$out/prebuild"

echo "== phone bundles (android, ios)"
npx expo export --platform android --platform ios --output-dir "$out/export" > "$out/export.log" 2>&1 ||
  { cat "$out/export.log"; exit 1; }
for platform in android ios; do
  ls "$out/export/_expo/static/js/$platform/"*.hbc > /dev/null 2>&1 ||
    { cat "$out/export.log"; echo "no $platform bundle was written"; exit 1; }
done
grep -E "Bundled|bundles" "$out/export.log"

echo "== phone native projects (prebuild)"
# Prebuild writes android/, ios/ and package.json where it runs: it runs on a copy of the app's config.
template=$(cd "$out/template" && npm pack --silent ../../../node_modules/expo-template-bare-minimum)
cp package.json app.json "$out/prebuild/"
cp -r assets "$out/prebuild/"
(cd "$out/prebuild" && npx expo prebuild --no-install --clean --template "../template/$template" > ../prebuild.log 2>&1) ||
  { cat "$out/prebuild.log"; exit 1; }
test -f "$out/prebuild/android/app/src/main/AndroidManifest.xml" && test -f "$out/prebuild/ios/Tourlog/Info.plist" ||
  { cat "$out/prebuild.log"; echo "prebuild left no native projects"; exit 1; }
echo "android/ and ios/ generated"
