// Small text forms shared by every layer: of thrown values and of loosely typed JSON values.

/** The text of a thrown value, as shown after "登录失败: " and the like. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** As `errorText`, but an error without a message is named by its kind ("TypeError"), so it is never empty. */
export function errorTextOrName(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A value's text form; undefined when it is absent (null counts as absent). */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Too deep or cyclic for JSON; String() of a deep array recurses as deep and can throw as well.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}
