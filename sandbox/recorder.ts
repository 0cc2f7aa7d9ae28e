// What the stand-in received, for the tests to read back; and the answers they script.

export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  route: string;
  headers: Record<string, string>;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  json: unknown;
}

export interface ScriptedAnswer {
  route: string;
  status?: number;
  body?: unknown;
  /** A raw body, sent as is instead of `body`. */
  raw?: string;
  delayMs?: number;
  /** Drop the connection without answering. */
  drop?: boolean;
  /** Never answer: the call hangs until the caller gives up (its time limit). */
  stall?: boolean;
  /** How many calls this answer serves (default 1). */
  times?: number;
  /** Only calls whose form carries these fields with these values. */
  when?: Record<string, string>;
}

// Headers that carry credentials are kept out of the log the tests read.
const HIDDEN_HEADERS = new Set(['authorization', 'cookie']);

export class Recorder {
  private seq = 0;
  requests: RecordedRequest[] = [];
  private scripts: ScriptedAnswer[] = [];

  reset(): void {
    this.requests = [];
    this.scripts = [];
  }

  record(
    method: string,
    route: string,
    headers: Record<string, string | string[] | undefined>,
    fields: [string, string][],
    json: unknown,
  ): RecordedRequest {
    const flat: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) {
      if (v === undefined) continue;
      flat[k] = HIDDEN_HEADERS.has(k) ? '***' : Array.isArray(v) ? v.join(', ') : v;
    }
    const r = { seq: ++this.seq, time: Date.now(), method, route, headers: flat, fields, json };
    this.requests.push(r);
    return r;
  }

  /** Drops the scripted answers no call has taken yet. */
  clearScripts(): void {
    this.scripts = [];
  }

  script(answer: ScriptedAnswer): void {
    this.scripts.push({ times: 1, ...answer });
  }

  /** The next scripted answer for a call of a route, used up as it is taken. */
  take(route: string, fields: [string, string][] = []): ScriptedAnswer | undefined {
    const form = new Map(fields);
    const i = this.scripts.findIndex(
      (s) => s.route === route && Object.entries(s.when ?? {}).every(([k, v]) => form.get(k) === v),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }
}
