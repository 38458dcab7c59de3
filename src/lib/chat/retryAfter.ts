// The wait a server asks for in a Retry-After header: whole seconds or an HTTP date.

const RETRY_AFTER_MIN_MS = 1000;
const RETRY_AFTER_MAX_MS = 120_000;

/** The header's wait in milliseconds, bounded to 1–120 s; null when absent or unreadable. */
export function parseRetryAfter(value: string | null | undefined, nowMs: number): number | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  let ms: number;
  if (/^\d+$/.test(text)) {
    ms = Number(text) * 1000;
  } else {
    // An HTTP date names its weekday and time zone; a bare number with a sign or a point is no date.
    if (!/[a-z]/i.test(text)) return null;
    const at = Date.parse(text);
    if (!Number.isFinite(at)) return null;
    ms = at - nowMs;
  }
  return Math.min(RETRY_AFTER_MAX_MS, Math.max(RETRY_AFTER_MIN_MS, ms));
}
