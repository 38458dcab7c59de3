// The one failure the network clients raise: what the user is told, and whether trying again can
// help. Each client classifies its own answers into it; the controllers turn it into what they show.

export interface Failure {
  /** A translation key; the music engine's codes (or the HTTP client's own message there) are shown as they are. */
  readonly key: string;
  readonly retryable: boolean;
  /** How long to wait before a retry; 0 for no wait. */
  readonly retryAfterMs: number;
  /** Diagnostics only; never shown. */
  readonly detail: string;
}

export class ClientFailure extends Error implements Failure {
  readonly key: string;
  readonly retryable: boolean;
  readonly retryAfterMs: number;
  readonly detail: string;
  /** A cost the server waits for the user's consent to (an image start); null otherwise. */
  readonly estimatedUSD: number | null;

  constructor(failure: Failure, estimatedUSD: number | null = null) {
    super(failure.detail);
    this.name = 'ClientFailure';
    this.key = failure.key;
    this.retryable = failure.retryable;
    this.retryAfterMs = failure.retryAfterMs;
    this.detail = failure.detail;
    this.estimatedUSD = estimatedUSD;
  }
}

/** A failure named by its key alone, with no wait before a retry. */
export function failureOf(key: string, retryable: boolean, estimatedUSD: number | null = null): ClientFailure {
  return new ClientFailure({ key, retryable, retryAfterMs: 0, detail: key }, estimatedUSD);
}

// Failures may come from another realm (the runtime's own fetch), so their message is read, not
// recognised by instanceof.

/** The message of what was raised, or "" when it has none. */
export function ownMessage(err: unknown): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The message of anything raised, or the raised value as text. */
export function messageOf(err: unknown): string {
  return ownMessage(err) || String(err);
}
