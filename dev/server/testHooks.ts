// Injected latency and faults for benchmarks and browser tests. A rule's path is an exact pathname,
// a prefix ending in "*", or "*" alone for every path.

export type FaultRule = { status: number; code: number; message: string };

// The tables live as long as the server: a loop of calls must not grow them without end.
export const RULE_LIMITS = { maxRules: 64, maxPathLength: 256, maxLatencyMs: 120_000, maxMessageLength: 200 };

function matches(rulePath: string, pathname: string): boolean {
  if (rulePath === '*') return true;
  if (rulePath.endsWith('*')) return pathname.startsWith(rulePath.slice(0, -1));
  return rulePath === pathname;
}

/** Why a rule path is refused, if it is: an exact path, a prefix ending in "*", or "*". */
export function ruleProblem(path: unknown): string | null {
  if (typeof path !== 'string' || !path) return 'path 必填';
  if (path.length > RULE_LIMITS.maxPathLength) return `path 不能超过 ${RULE_LIMITS.maxPathLength} 个字符`;
  if (path !== '*' && !path.startsWith('/')) return 'path 必须以 / 开头，或为 *';
  for (const c of path) if (c < ' ' || c === '\x7f') return 'path 含有控制字符';
  return null;
}

class PathRules<T> {
  private rules = new Map<string, T>();

  /** False when the table is full (replacing an existing rule always works). */
  set(path: string, value: T): boolean {
    if (!this.rules.has(path) && this.rules.size >= RULE_LIMITS.maxRules) return false;
    this.rules.set(path, value);
    return true;
  }

  get size(): number {
    return this.rules.size;
  }

  delete(path: string): void {
    this.rules.delete(path);
  }

  clear(): void {
    this.rules.clear();
  }

  /** The most specific rule wins: exact, then the longest prefix, then "*". */
  find(pathname: string): T | undefined {
    const exact = this.rules.get(pathname);
    if (exact !== undefined) return exact;
    let best: { len: number; value: T } | undefined;
    for (const [path, value] of this.rules) {
      if (!matches(path, pathname)) continue;
      const len = path === '*' ? 0 : path.length;
      if (!best || len > best.len) best = { len, value };
    }
    return best?.value;
  }

  entries(): Record<string, T> {
    return Object.fromEntries(this.rules);
  }
}

export class TestHooks {
  readonly latency = new PathRules<number>();
  readonly faults = new PathRules<FaultRule>();

  constructor(private readonly initialLatency: string | undefined) {
    this.reset();
  }

  /**
   * `LATENCY_MS` is either a number (every API path) or a list such as
   * `/api/front/index=800,/api/front/article/list/*=300`.
   */
  static parseLatency(spec: string | undefined): [string, number][] {
    if (!spec || !spec.trim()) return [];
    const trimmed = spec.trim();
    if (/^\d+$/.test(trimmed)) return [['/api/*', Number(trimmed)]];
    const out: [string, number][] = [];
    for (const part of trimmed.split(',')) {
      const eq = part.lastIndexOf('=');
      if (eq <= 0) continue;
      const ms = Number(part.slice(eq + 1).trim());
      const path = part.slice(0, eq).trim();
      if (Number.isFinite(ms) && ms > 0 && ruleProblem(path) === null)
        out.push([path, Math.min(ms, RULE_LIMITS.maxLatencyMs)]);
    }
    return out;
  }

  reset(): void {
    this.latency.clear();
    this.faults.clear();
    for (const [path, ms] of TestHooks.parseLatency(this.initialLatency)) this.latency.set(path, ms);
  }
}
