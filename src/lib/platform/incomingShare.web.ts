// A browser page receives no shares from other apps.
import type { SharedItem } from './types';

export function readSharedItems(): SharedItem[] {
  return [];
}

export function clearSharedItems(): void {}
