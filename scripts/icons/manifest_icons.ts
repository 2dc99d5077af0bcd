/** Sizes `@capacitor/assets` makes for the web; the generator writes them, the manifest lists them. */
export const webIconSizes = [48, 72, 96, 128, 192, 256, 512] as const;
export const maskableIconSize = 512;
export const webIconDir = 'assets/icons';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/**
 * The one place where icon names are formed: 192 gives "icon-192.png", and 512 as maskable gives
 * "icon-maskable-512.png". The purpose in the name keeps the two 512 px icons from sharing a file.
 */
export function webIconFile(size: number, purpose: ManifestIcon['purpose'] = 'any'): string {
  return purpose === 'maskable' ? `icon-maskable-${size}.png` : `icon-${size}.png`;
}

/**
 * Lists each web size once for any purpose, then the maskable icon, so 512x512 appears twice with
 * different files.
 */
export function manifestIcons(): ManifestIcon[] {
  const entry = (size: number, purpose: ManifestIcon['purpose']): ManifestIcon => ({
    src: `/${webIconDir}/${webIconFile(size, purpose)}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return [...webIconSizes.map((size) => entry(size, 'any')), entry(maskableIconSize, 'maskable')];
}
