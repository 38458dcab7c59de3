// Failure classification for the chat endpoint: every failure becomes a translation key,
// whether a retry makes sense and how long to wait before one.
import { messageOf, type Failure } from '@/lib/http/failure';

/** "cut": the connection was lost after the answer had begun to arrive. */
export type FailureKind = 'http' | 'network' | 'timeout' | 'aborted' | 'empty' | 'serverUrl' | 'cut';

export type FailureInput =
  | { kind: 'http'; status: number; body?: unknown }
  | { kind: Exclude<FailureKind, 'http'>; detail?: string };

type Row = Omit<Failure, 'detail'>;

const row = (key: string, retryable: boolean, retryAfterMs: number): Row => ({ key, retryable, retryAfterMs });

const STATUS_ROWS: Record<string, Row> = {
  'http/400': row('error.bad_request', false, 0),
  'http/401': row('error.credentials', false, 0),
  'http/402': row('error.quota', false, 0),
  'http/403': row('error.credentials', false, 0),
  'http/429': row('error.rate_limit', true, 15000),
  'http/499': row('error.timeout', true, 0),
  'http/500': row('error.provider', true, 5000),
  'http/502': row('error.provider', true, 5000),
  'http/503': row('error.provider', true, 5000),
  'http/504': row('error.timeout', true, 5000),
  network: row('error.network', true, 2000),
  cut: row('error.stream_cut', true, 2000),
  timeout: row('error.timeout', true, 3000),
  aborted: row('chat.stopped', true, 0),
  empty: row('error.unknown', true, 0),
  // Retryable: once the address is corrected in Settings, the same question can go.
  serverUrl: row('error.serverUrl', true, 0),
};

/** Codes of a failure body's `error` member; they take precedence over the status. */
const CODE_ROWS: Record<string, Row> = {
  missing_credentials: row('error.credentials', false, 0),
  invalid_credentials: row('error.credentials', false, 0),
  bad_request: row('error.bad_request', false, 0),
  quota_exceeded: row('error.quota', false, 0),
};

const own = (table: Record<string, Row>, name: string): Row | undefined =>
  Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;

function bodyCode(body: unknown): unknown {
  if (body === null || typeof body !== 'object') return undefined;
  const code = (body as { error?: unknown }).error;
  return code === undefined || code === null || code === '' ? undefined : code;
}

const codeText = (code: unknown): string => (typeof code === 'string' ? code : JSON.stringify(code) ?? String(code));

export function classifyError(input: FailureInput): Failure {
  if (input.kind !== 'http') {
    const found = own(STATUS_ROWS, input.kind) ?? STATUS_ROWS.empty;
    return { ...found, detail: input.detail ?? input.kind };
  }
  const code = bodyCode(input.body);
  const found =
    (typeof code === 'string' ? own(CODE_ROWS, code) : undefined) ??
    own(STATUS_ROWS, `http/${input.status}`) ??
    STATUS_ROWS.empty;
  const detail = code === undefined ? String(input.status) : `${input.status} ${codeText(code)}`;
  return { ...found, detail };
}

// Failures may come from another realm (the runtime's own fetch), so they are recognised by name, not instanceof.
const nameOf = (err: unknown): unknown =>
  err !== null && typeof err === 'object' ? (err as { name?: unknown }).name : undefined;

/** HTTP clients report transport failures (refused, unresolved, connection lost) as a TypeError. */
export function classifyThrown(err: unknown): Failure {
  const detail = messageOf(err);
  const name = nameOf(err);
  if (name === 'AbortError') return classifyError({ kind: 'aborted', detail });
  if (name === 'TypeError') return classifyError({ kind: 'network', detail });
  return classifyError({ kind: 'empty', detail });
}

/**
 * A failure while reading a response body is the connection's, unless the read was aborted. Once
 * part of the answer has arrived the network was working: the answer was cut, not unreachable.
 */
export function classifyReadFailure(err: unknown, afterFirstBytes = false): Failure {
  if (nameOf(err) === 'AbortError') return classifyThrown(err);
  return classifyError({ kind: afterFirstBytes ? 'cut' : 'network', detail: messageOf(err) });
}
