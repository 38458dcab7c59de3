// The small record that lists the projects: enough to draw the list without reading any project's messages.
import { isRecord } from '@/lib/json';
import { projectTitle } from '@/lib/workspaces/studio';

import { isProjectId } from './projectKeys';
import { cleanTitle, previewOf } from './projectText';

export interface ProjectEntry {
  readonly id: string;
  /** Empty while the project has no title: the list then reads "studio.noProject". */
  readonly title: string;
  /** A renamed title is kept; otherwise the title follows the first question. */
  readonly renamed: boolean;
  readonly pinned: boolean;
  /** When its last message was written, or when it was made. */
  readonly activeAt: number;
  readonly preview: string;
  /** Characters of its messages: 0 for an empty project. */
  readonly size: number;
}

export interface ProjectIndex {
  readonly currentId: string | null;
  readonly projects: readonly ProjectEntry[];
}

const INDEX_VERSION = 1;

interface MessageLike {
  readonly role: string;
  readonly content: string;
  readonly createdAt: number;
}

export function emptyEntry(id: string, at: number): ProjectEntry {
  return { id, title: '', renamed: false, pinned: false, activeAt: at, preview: '', size: 0 };
}

/** The entry of a project holding `messages`; a renamed title and the pin are kept from `entry`. */
export function entryOf(entry: ProjectEntry, messages: readonly MessageLike[]): ProjectEntry {
  const last = messages[messages.length - 1];
  let size = 0;
  for (const m of messages) size += m.content.length;
  return {
    ...entry,
    title: entry.renamed ? entry.title : cleanTitle(projectTitle(messages) ?? ''),
    activeAt: last ? Math.max(last.createdAt, entry.activeAt) : entry.activeAt,
    preview: last ? previewOf(last.content) : '',
    size,
  };
}

const finite = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function readEntry(value: unknown): ProjectEntry | null {
  if (!isRecord(value) || !isProjectId(value.id)) return null;
  const renamed = value.renamed === true && typeof value.title === 'string' && cleanTitle(value.title) !== '';
  return {
    id: value.id,
    title: typeof value.title === 'string' ? cleanTitle(value.title) : '',
    renamed,
    pinned: value.pinned === true,
    activeAt: finite(value.activeAt, 0),
    preview: typeof value.preview === 'string' ? previewOf(value.preview) : '',
    size: Math.max(0, finite(value.size, 0)),
  };
}

/** The stored index, read leniently; null when the record is no index at all (missing or damaged). */
export function readIndex(stored: unknown): ProjectIndex | null {
  if (!isRecord(stored) || stored.v !== INDEX_VERSION || !Array.isArray(stored.projects)) return null;
  const seen = new Set<string>();
  const projects: ProjectEntry[] = [];
  for (const value of stored.projects) {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    projects.push(entry);
  }
  const currentId = isProjectId(stored.currentId) && seen.has(stored.currentId) ? stored.currentId : null;
  return { currentId, projects };
}

export function indexRecord(index: ProjectIndex): unknown {
  return { v: INDEX_VERSION, currentId: index.currentId, projects: index.projects };
}

/** Pinned projects first, then the newest activity; ties by id, so the order never flickers. */
export function orderProjects<E extends ProjectEntry>(entries: readonly E[]): E[] {
  return entries.slice().sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    if (a.activeAt !== b.activeAt) return b.activeAt - a.activeAt;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}
