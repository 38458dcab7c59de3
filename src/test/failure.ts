// Test support: what a client's failure tells, as a plain record to compare.
import { ClientFailure, type Failure } from '@/lib/http/failure';

/** The record of a `ClientFailure`; anything else raised is not one, and fails the test. */
export function failureRecord(err: unknown): Failure {
  if (!(err instanceof ClientFailure)) throw new Error(`not a ClientFailure: ${String(err)}`);
  const { key, retryable, retryAfterMs, detail } = err;
  return { key, retryable, retryAfterMs, detail };
}
