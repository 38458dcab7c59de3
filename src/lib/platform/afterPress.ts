// Work that a press starts. Android draws on a thread of its own, so it runs at once.
export function afterPress(work: () => void): void {
  work();
}

/** Whether the screen is drawn in the script's own tasks. */
export const drawsInScriptTasks = false;
