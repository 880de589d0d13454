// What the bridge trace may keep of a message or an answer: every credential replaced by a mark first.

export const REDACTED = '‹已隐藏›';

/** Members whose value is a credential wherever they appear: the session, passwords, signatures, orders. */
const SECRET_KEY = /token|passw|pwd|secret|^(pay)?sign$|orderstr|orderinfo/i;
/** The same names inside a text: a query (`?token=…&sign=…`) or JSON text (`"sign":"…"`). */
const SECRET_IN_QUERY = /([?&]|^)(token|veskToken|password|sign|paySign|orderStr|orderInfo)=[^&\s"']*/gi;
const SECRET_IN_JSON =
  /("(?:token|veskToken|password|sign|paySign|orderStr|orderInfo)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;
const MAX_TEXT = 300;
const MAX_DEPTH = 8;

function redactText(text: string, secrets: readonly string[]): string {
  let t = text;
  for (const s of secrets) if (s) t = t.split(s).join(REDACTED);
  t = t.replace(SECRET_IN_QUERY, `$1$2=${REDACTED}`).replace(SECRET_IN_JSON, `$1"${REDACTED}"`);
  return t.length > MAX_TEXT ? `${t.slice(0, MAX_TEXT)}…` : t;
}

/**
 * A copy of `value` safe to show and keep: credential members masked, any of `secrets` (the session token
 * now stored) masked wherever it appears in a text, long texts cut. Never returns a part of the input.
 */
export function redact(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return redactText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => redact(v, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    Object.defineProperty(out, k, {
      value: SECRET_KEY.test(k) && v !== null && v !== '' ? REDACTED : redact(v, secrets, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
