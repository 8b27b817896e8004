// Checks the Bluetooth entries of the Android manifest and the iOS property list that the board
// link relies on: the central starts on Android with the promise never to derive location from
// scan results, and on iOS it needs a usage text before it may use Bluetooth at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

/** The attributes of every `uses-permission` element, by the permission's short name. */
function permissions(xml) {
  const found = new Map();
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, attributes] of body.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const fields = Object.fromEntries(
      [...attributes.matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    found.set(fields['android:name'].replace('android.permission.', ''), fields);
  }
  return found;
}

/** The value of a string key of the property list, or undefined. */
function plistString(key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match?.[1];
}

test('Android: Bluetooth scan without location from Android 12 on, location only before', () => {
  const declared = permissions(manifest);
  assert.match(manifest, /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
  const scan = declared.get('BLUETOOTH_SCAN');
  assert.ok(scan, 'BLUETOOTH_SCAN is declared');
  assert.equal(scan['android:usesPermissionFlags'], 'neverForLocation');
  assert.equal(scan['android:maxSdkVersion'], undefined);
  const connect = declared.get('BLUETOOTH_CONNECT');
  assert.ok(connect, 'BLUETOOTH_CONNECT is declared');
  assert.equal(connect['android:maxSdkVersion'], undefined);
  // Before Android 12 the scan needs location and the old Bluetooth permissions; from 12 on the
  // app never asks for location, so none of them reaches a newer phone.
  for (const name of [
    'BLUETOOTH',
    'BLUETOOTH_ADMIN',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
  ]) {
    assert.equal(declared.get(name)?.['android:maxSdkVersion'], '30', `${name} up to Android 11`);
  }
});

test('iOS: a usage text for Bluetooth, shown when the app first uses it', () => {
  const text = plistString('NSBluetoothAlwaysUsageDescription');
  assert.ok(text && text.trim().length > 0, 'NSBluetoothAlwaysUsageDescription has a text');
});
