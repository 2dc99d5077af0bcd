/** A profile document's fields as read from the store. */
type DocumentMap = Record<string, unknown>;

function textOf(map: DocumentMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`profile key "${key}" is not text`);
  return value;
}

export class UserModel {
  constructor(
    readonly name = '',
    readonly uid = '',
    readonly section = '',
    readonly email = '',
    readonly password = '',
    readonly favorite = '',
  ) {}

  static empty(): UserModel {
    return new UserModel();
  }

  /** Reads a profile document; a key of the wrong kind fails the whole read. */
  static fromJson(map: DocumentMap): UserModel {
    const values: Record<string, string> = {};
    for (const key of ['name', 'token', 'uid', 'email', 'favorite', 'password', 'section', 'teacher']) {
      values[key] = textOf(map, key);
    }
    return new UserModel(
      values.name,
      values.uid,
      values.section,
      values.email,
      values.password,
      values.favorite,
    );
  }
}
