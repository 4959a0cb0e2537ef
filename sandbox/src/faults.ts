import type { SandboxHost } from './http_types';

export type FaultKind = 'status' | 'delay' | 'malformed' | 'html' | 'drop';

export interface FaultSpec {
  readonly host: SandboxHost;
  /** HTTP method, or "*" for any. */
  readonly method: string;
  readonly path: string;
  readonly match: 'exact' | 'prefix';
  readonly kind: FaultKind;
  /** Status of a "status", "malformed" or "html" answer. */
  readonly status?: number;
  /** Body of a "status" answer; a JSON error object when absent. */
  readonly body?: string;
  /**
   * Wait before answering: a "delay" fault is then served normally, any other kind answers
   * with its fault after the wait (a slow failure).
   */
  readonly delayMs?: number;
  /**
   * For a "delay": serve the request at once and hold only its answer, as a slow server that
   * has already applied a change would. Otherwise the request waits before it is served.
   */
  readonly holdAnswer?: boolean;
  /** How many calls the fault hits; absent means until it is cleared. */
  readonly times?: number;
  /**
   * A GraphQL operation the request's document must declare ("CartLinesUpdate"): the Storefront
   * and customer APIs take every operation on one path, so this singles one out.
   */
  readonly operation?: string;
}

export interface Fault extends FaultSpec {
  readonly id: string;
  remaining: number | undefined;
  hits: number;
}

const KINDS: readonly FaultKind[] = ['status', 'delay', 'malformed', 'html', 'drop'];
const HOSTS: readonly SandboxHost[] = ['shop', 'store', 'hub'];

/** Reads a fault description sent to the control endpoint; the text says what is wrong. */
export function parseFaultSpec(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null) return 'the fault must be a JSON object';
  const v = value as Record<string, unknown>;
  const host = v.host ?? 'hub';
  if (typeof host !== 'string' || !HOSTS.includes(host as SandboxHost)) {
    return 'host must be one of shop, store, hub';
  }
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return 'path must start with "/"';
  const kind = v.kind;
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
    return `kind must be one of ${KINDS.join(', ')}`;
  }
  const match = v.match ?? 'exact';
  if (match !== 'exact' && match !== 'prefix') return 'match must be exact or prefix';
  const method = v.method ?? '*';
  if (typeof method !== 'string') return 'method must be a text';
  const status = v.status ?? (kind === 'status' ? 500 : kind === 'delay' ? undefined : 200);
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    return 'status must be an HTTP status number';
  }
  const delayMs = v.delayMs ?? (kind === 'delay' ? 1000 : undefined);
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)) {
    return 'delayMs must be between 0 and 120000';
  }
  const times = v.times;
  if (
    times !== undefined &&
    times !== null &&
    (!Number.isInteger(times) || (times as number) < 1)
  ) {
    return 'times must be a whole number of calls, 1 or more';
  }
  if (v.body !== undefined && typeof v.body !== 'string') return 'body must be a text';
  const holdAnswer = v.holdAnswer ?? false;
  if (typeof holdAnswer !== 'boolean') return 'holdAnswer must be true or false';
  if (holdAnswer && kind !== 'delay') return 'holdAnswer applies to a delay only';
  const operation = v.operation;
  if (operation !== undefined && (typeof operation !== 'string' || !/^\w+$/.test(operation))) {
    return 'operation must be the name of a GraphQL operation';
  }
  return {
    host: host as SandboxHost,
    method: method.toUpperCase(),
    path: v.path,
    match,
    kind: kind as FaultKind,
    status: status as number | undefined,
    body: v.body as string | undefined,
    delayMs: delayMs as number | undefined,
    holdAnswer,
    times: (times ?? undefined) as number | undefined,
    operation,
  };
}

/** Whether a GraphQL request's document declares the operation (the query text names it). */
function declaresOperation(body: string, operation: string): boolean {
  let query: unknown;
  try {
    query = (JSON.parse(body) as { query?: unknown }).query;
  } catch {
    return false;
  }
  return (
    typeof query === 'string' && new RegExp(`\\b(?:query|mutation)\\s+${operation}\\b`).test(query)
  );
}

/** Faults injected on routes; the newest matching fault wins. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: `fault-${this.nextId++}`, remaining: spec.times, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * The fault for this call, counted as used; undefined when none applies. `body` is the
   * request's text, which a fault for one GraphQL operation looks into.
   */
  take(host: SandboxHost, method: string, path: string, body = ''): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.host !== host) continue;
      if (f.method !== '*' && f.method !== method.toUpperCase()) continue;
      if (f.match === 'exact' ? path !== f.path : !path.startsWith(f.path)) continue;
      if (f.operation !== undefined && !declaresOperation(body, f.operation)) continue;
      f.hits++;
      if (f.remaining !== undefined) {
        f.remaining--;
        if (f.remaining <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }
}
