// What the bridge trace may keep of a message or an answer: masked as the log is (`@/utils/redact`), and cut
// to what a panel row can show.
import { MASK, redactText, redactValue } from '@/utils/redact';

export const REDACTED = MASK;

const LIMITS = { maxText: 300, maxDepth: 8, maxItems: 50 };

/**
 * A copy of `value` safe to show and keep: credential members masked, any of `secrets` (and the session
 * tokens stored during this run) masked wherever they appear, member names included, long texts cut.
 * Never returns a part of the input.
 */
export function redact(value: unknown, secrets: readonly string[] = []): unknown {
  return redactValue(value, { ...LIMITS, secrets });
}

/** A text the trace shows whole (an action, a callback, an origin), masked and cut. */
export function redactLabel(text: string | undefined, secrets: readonly string[] = []): string | undefined {
  if (text === undefined) return undefined;
  const t = redactText(text, secrets);
  return t.length > LIMITS.maxText ? `${t.slice(0, LIMITS.maxText)}…` : t;
}
