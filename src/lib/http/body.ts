// Reading what a server answered.
import { isRecord } from '@/lib/json';

import type { HttpResponse } from './types';

export type JsonObject = Record<string, unknown>;

export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** The value if it is a JSON object, else null; a list is no object. */
export const asObject = (value: unknown): JsonObject | null => (isRecord(value) ? value : null);

/** A body that is not a JSON object (or cannot be read) counts as no body. */
export async function readBody(res: HttpResponse): Promise<JsonObject | null> {
  try {
    return asObject(await res.json());
  } catch {
    return null;
  }
}
