// Where each project lives in the key-value store. An id is data: only an id of the form made here ever
// becomes part of a key, so a stored or linked id can never name another record.
// The index itself is StorageKeys.projects.
const PROJECT_PREFIX = 'kavelin.mobile.v1.project.';
const DRAFT_PREFIX = 'kavelin.mobile.v1.projectDraft.';

/** The id the conversation of an earlier version becomes: fixed, so a cut migration is recognised at the next start. */
export const FIRST_PROJECT_ID = 'p0';

const ID_FORM = /^p[0-9a-z]{1,24}$/;

export const isProjectId = (value: unknown): value is string => typeof value === 'string' && ID_FORM.test(value);

let made = 0;

/** A new id: a counter and the wall clock in base 36, never the first project's id. */
export function newProjectId(now: number): string {
  made += 1;
  return `p${Math.max(0, Math.floor(now)).toString(36)}${made.toString(36)}`;
}

export function projectKey(id: string): string {
  if (!isProjectId(id)) throw new Error('not a project id');
  return PROJECT_PREFIX + id;
}

export function draftKey(id: string): string {
  if (!isProjectId(id)) throw new Error('not a project id');
  return DRAFT_PREFIX + id;
}

/** The project id a stored key holds, or null for any other key (a part of a record, a draft, another record). */
export function projectIdOfKey(key: string): string | null {
  if (!key.startsWith(PROJECT_PREFIX)) return null;
  const id = key.slice(PROJECT_PREFIX.length);
  return isProjectId(id) ? id : null;
}
