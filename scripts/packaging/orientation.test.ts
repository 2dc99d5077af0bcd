/*
 * Reads the native projects' configuration as text and checks the orientations each package
 * declares.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The strings of one array key of a property list, in order. */
function plistArray(plist: string, key: string): string[] {
  // The closing tag right after the key keeps the plain key from matching its "~ipad" variant.
  const found = new RegExp(`<key>${key.replace('~', '\\~')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    plist,
  );
  // A key that is not found gives an empty list, which fails both expectations.
  return [...(found?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]);
}

describe('the phone packages start in portrait', () => {
  it('the iPhone package allows portrait only; the iPad keeps every orientation', () => {
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')).toHaveLength(4);
  });

  it('the Android activity opens in portrait, before any script runs', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Takes the first activity tag only, up to its first ">".
    const activity = /<activity[\s\S]*?>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android:screenOrientation="portrait"');
  });
});
