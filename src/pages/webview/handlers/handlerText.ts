/** The parameters a web page sends with a bridge action. */
export type BridgeParams = Record<string, unknown>;

/** A parameter's text form; undefined when it is absent (null counts as absent). */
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

/** An error as the text a page or a log line shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
