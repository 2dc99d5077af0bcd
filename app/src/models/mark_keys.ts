const arabicIndic = '٠١٢٣٤٥٦٧٨٩';

/** The digit a key gives, Western or Arabic-Indic (an Arabic keyboard types those); undefined otherwise. */
export function markKeyDigit(key: string): number | undefined {
  if (/^[0-9]$/.test(key)) return Number(key);
  const index = arabicIndic.indexOf(key);
  return key.length === 1 && index >= 0 ? index : undefined;
}
