// Cyrillic and Greek letters that pass for Latin ones once lower-cased, as a teacher reads a list.
const lookAlikes: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  һ: 'h',
  н: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  т: 't',
  с: 'c',
  у: 'y',
  ԝ: 'w',
  х: 'x',
  ԁ: 'd',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'h',
  ι: 'i',
  κ: 'k',
  μ: 'm',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  γ: 'y',
  ζ: 'z',
  ı: 'i',
};

/**
 * What a username or account address looks like to a reader: compatibility forms (fullwidth
 * letters among them) made plain, lower case, and look-alike letters of other scripts read as
 * the Latin ones. Two names with one key are one name.
 */
export function usernameKey(text: string): string {
  let key = '';
  for (const char of text.trim().normalize('NFKC').toLowerCase()) key += lookAlikes[char] ?? char;
  return key.normalize('NFKC');
}

/** The part after the last @, with it; what a sign-up's address must end in exactly. */
export function domainOf(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at);
}
