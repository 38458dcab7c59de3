// Work that a press starts runs in a task of its own. The browser handles a press and draws the frame
// after it in one task, and a press that draws a new screen there makes that task too long to answer
// the next input.
export function afterPress(work: () => void): void {
  setTimeout(work, 0);
}

/** Whether the screen is drawn in the script's own tasks. */
export const drawsInScriptTasks = true;
