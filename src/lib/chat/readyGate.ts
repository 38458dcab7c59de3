// Holds sends and retries until the stored conversation is applied and the stored settings are known,
// so the restored messages come first and no request goes out with the default settings.

export interface ReadyGate {
  /** The restore is over: applied, or given up by a clear. */
  readonly restored: boolean;
  readonly ready: boolean;
  /** Runs `operation(true)` once ready (at once when ready now), or `operation(false)` when it is dropped. */
  whenReady(operation: (go: boolean) => void): void;
  /** `applied` false: the conversation being read is to be forgotten, and what waits for it is refused. */
  restoreOver(applied: boolean): void;
  settingsKnown(): void;
}

/** `signal`: its abort refuses everything waiting, and whatever comes later. */
export function createReadyGate({ settingsKnown, signal }: { settingsKnown: boolean; signal: AbortSignal }): ReadyGate {
  let restored = false;
  let settings = settingsKnown;
  let waiting: ((go: boolean) => void)[] = [];
  const ready = () => restored && settings && !signal.aborted;

  const drain = (go: boolean) => {
    const queued = waiting;
    waiting = [];
    for (const operation of queued) operation(go);
  };
  signal.addEventListener('abort', () => drain(false), { once: true });

  return {
    get restored() {
      return restored;
    },
    get ready() {
      return ready();
    },
    whenReady(operation) {
      if (signal.aborted) operation(false);
      else if (ready()) operation(true);
      else waiting.push(operation);
    },
    restoreOver(applied) {
      restored = true;
      if (!applied) drain(false);
      else if (ready()) drain(true);
    },
    settingsKnown() {
      settings = true;
      if (ready()) drain(true);
    },
  };
}
