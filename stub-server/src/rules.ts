/** The two server instances: the app's primary and fallback base URL. */
export type InstanceName = 'primary' | 'fallback';

/** A failure-control rule; the first matching rule acts before the real handler. */
export interface StubRule {
  /** Which instance the rule applies to; default both. */
  instance?: InstanceName | 'both';
  /** HTTP method, any case; default any. */
  method?: string;
  /** Exact path without query, or '*' for every path. */
  path: string;
  /** Wait this long first; alone, the real handler answers afterwards. */
  delayMs?: number;
  /** HTTP status of the rule's reply (default 200 when an envelope or body is given). */
  status?: number;
  /** Reply with this envelope as JSON. */
  envelope?: object;
  /** Reply with this raw body: a text as it is ('' for an empty body), anything else as JSON. */
  body?: unknown;
  /** Accept the request and never answer, so the client runs into its receive time-out. */
  hang?: boolean;
  /** Apply to this many matching requests, then retire; default unlimited. */
  times?: number;
}

const RULE_KEYS = new Set([
  'instance',
  'method',
  'path',
  'delayMs',
  'status',
  'envelope',
  'body',
  'hang',
  'times',
]);

function isWhole(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * Checks a rule, typically one that arrived as JSON. Unknown keys are refused so that a
 * misspelt field ("delay") fails loudly in place of silently doing nothing.
 */
export function parseRule(value: unknown): StubRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('rule must be an object');
  }
  const rule = value as Record<string, unknown>;
  const unknown = Object.keys(rule).filter((key) => !RULE_KEYS.has(key));
  if (unknown.length > 0) throw new Error(`unknown rule keys: ${unknown.join(', ')}`);
  const problems: Array<[boolean, string]> = [
    [typeof rule.path !== 'string' || rule.path === '', 'path must be a non-empty text'],
    [
      rule.instance !== undefined &&
        !['primary', 'fallback', 'both'].includes(String(rule.instance)),
      "instance must be 'primary', 'fallback' or 'both'",
    ],
    [rule.method !== undefined && typeof rule.method !== 'string', 'method must be a text'],
    [
      rule.delayMs !== undefined && !isWhole(rule.delayMs, 0),
      'delayMs must be a whole number >= 0',
    ],
    [
      rule.status !== undefined && !(isWhole(rule.status, 100) && rule.status <= 599),
      'status must be an HTTP status',
    ],
    [
      rule.envelope !== undefined && (typeof rule.envelope !== 'object' || rule.envelope === null),
      'envelope must be an object',
    ],
    [rule.hang !== undefined && typeof rule.hang !== 'boolean', 'hang must be true or false'],
    [rule.times !== undefined && !isWhole(rule.times, 1), 'times must be a whole number >= 1'],
  ];
  const problem = problems.find(([failed]) => failed);
  if (problem) throw new Error(problem[1]);
  return { ...rule } as unknown as StubRule;
}

/** The active rules in the order they were added. */
export class RuleBook {
  private entries: Array<{ rule: StubRule; remaining: number }> = [];

  /** Adds a rule after the existing ones; throws on a malformed rule. */
  add(rule: StubRule): void {
    const checked = parseRule(rule);
    this.entries.push({ rule: checked, remaining: checked.times ?? Infinity });
  }

  /** Removes every rule. */
  clear(): void {
    this.entries = [];
  }

  /** The first rule matching the request, counted against its `times`. */
  take(instance: InstanceName, method: string, path: string): StubRule | undefined {
    const entry = this.entries.find(({ rule }) => matches(rule, instance, method, path));
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries = this.entries.filter((other) => other !== entry);
    return entry.rule;
  }
}

function matches(rule: StubRule, instance: InstanceName, method: string, path: string): boolean {
  const target = rule.instance ?? 'both';
  return (
    (target === 'both' || target === instance) &&
    (rule.method === undefined || rule.method.toUpperCase() === method.toUpperCase()) &&
    (rule.path === '*' || rule.path === path)
  );
}
