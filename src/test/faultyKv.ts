// Test support: an in-memory key-value store that fails one operation, or dies at one (every later operation
// fails too, as when the app is killed), counting reads, writes, removals and key listings alike.
import type { KvBackend } from '@/lib/platform/types';

export type Fault = { at: number; kind: 'fail' | 'cut' };

export function faultyKv(data: Map<string, string>, fault?: Fault) {
  let ops = 0;
  let dead = false;
  const step = () => {
    ops += 1;
    if (dead) throw new Error('cut');
    if (fault && ops === fault.at) {
      if (fault.kind === 'cut') dead = true;
      throw new Error(fault.kind === 'fail' ? 'QuotaExceededError: full' : 'cut');
    }
  };
  const backend: KvBackend = {
    async getItem(key) {
      step();
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      step();
      data.set(key, value);
    },
    async removeItem(key) {
      step();
      data.delete(key);
    },
    async getAllKeys() {
      step();
      return [...data.keys()];
    },
  };
  return { backend, ops: () => ops };
}
