// The workspace catalogue: what each workspace is called, how it looks, and where its screen lives.
import type { GlyphName } from '@/lib/glyphName';
import type { StringKey, TranslateFn } from '@/lib/i18n';


export type WorkspaceId = 'studio' | 'media' | 'localai' | 'eshop' | 'gamedev' | 'cinema' | 'os' | 'bridge';

/** The workspaces this build offers. */
export type AndroidWorkspaceId = Exclude<WorkspaceId, 'cinema'>;

export interface Workspace {
  id: AndroidWorkspaceId;
  labelKey: StringKey;
  blurbKey: StringKey;
  accent: string;
  icon: GlyphName;
}

export const ANDROID_WORKSPACES: readonly Workspace[] = [
  { id: 'studio', labelKey: 'wsAppStudio', blurbKey: 'wsAppStudioBlurb', accent: '#8B5CF6', icon: 'code-slash' },
  { id: 'media', labelKey: 'wsMediaStudio', blurbKey: 'wsMediaStudioBlurb', accent: '#EC4899', icon: 'image' },
  { id: 'localai', labelKey: 'wsLocalAI', blurbKey: 'wsLocalAIBlurb', accent: '#22D3EE', icon: 'hardware-chip' },
  { id: 'eshop', labelKey: 'wsEShop', blurbKey: 'wsEShopBlurb', accent: '#F5B301', icon: 'bag-handle' },
  { id: 'gamedev', labelKey: 'wsGameDev', blurbKey: 'wsGameDevBlurb', accent: '#2DD4BF', icon: 'game-controller' },
  { id: 'os', labelKey: 'wsOS', blurbKey: 'wsOSBlurb', accent: '#5B8DEF', icon: 'phone-portrait' },
  { id: 'bridge', labelKey: 'wsBridge', blurbKey: 'wsBridgeBlurb', accent: '#0EC7DE', icon: 'swap-horizontal' },
];

/** Every workspace of the product, including the ones this build leaves out. */
export const ALL_WORKSPACE_IDS: readonly WorkspaceId[] = [
  'studio',
  'media',
  'localai',
  'eshop',
  'gamedev',
  'cinema',
  'os',
  'bridge',
];

export interface CreateRow {
  ids: readonly string[];
  fullWidth: boolean;
}

export const CREATE_ROWS: readonly CreateRow[] = [
  { ids: ['studio', 'media'], fullWidth: false },
  { ids: ['localai', 'eshop'], fullWidth: false },
  { ids: ['gamedev', 'os'], fullWidth: false },
  { ids: ['bridge'], fullWidth: true },
];

export type SectionWorkspaceId = 'media' | 'eshop' | 'gamedev' | 'os' | 'bridge';

export type WorkspaceTarget =
  | { kind: 'tab'; path: string }
  | { kind: 'section'; path: string; screen: SectionWorkspaceId };

const TARGETS: Readonly<Record<string, WorkspaceTarget>> = {
  studio: { kind: 'tab', path: '/projects' },
  localai: { kind: 'tab', path: '/local-ai' },
  media: { kind: 'section', path: '/create/media', screen: 'media' },
  eshop: { kind: 'section', path: '/projects/eshop', screen: 'eshop' },
  gamedev: { kind: 'section', path: '/create/gamedev', screen: 'gamedev' },
  os: { kind: 'section', path: '/create/os', screen: 'os' },
  bridge: { kind: 'section', path: '/create/bridge', screen: 'bridge' },
};

export function workspaceById(id: string): Workspace | undefined {
  return ANDROID_WORKSPACES.find((w) => w.id === id);
}

/** A workspace this build offers, by an id the compiler has checked. */
export function androidWorkspace(id: AndroidWorkspaceId): Workspace {
  return ANDROID_WORKSPACES.find((w) => w.id === id)!;
}

export function workspaceTarget(id: string): WorkspaceTarget | null {
  return Object.prototype.hasOwnProperty.call(TARGETS, id) ? TARGETS[id] : null;
}

export function targetHref(target: WorkspaceTarget): string {
  return target.path;
}

/**
 * Rows of the Create hub for a search query. Matches the translated label or blurb only
 * (never the id), without folding accents; rows that lose every card are dropped.
 */
export function filterCreateRows(
  query: string,
  translate: TranslateFn,
  rows: readonly CreateRow[] = CREATE_ROWS,
): readonly CreateRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows;
  const out: CreateRow[] = [];
  for (const row of rows) {
    const ids = row.ids.filter((id) => {
      const w = workspaceById(id);
      if (!w) return false;
      return translate(w.labelKey).toLowerCase().includes(q) || translate(w.blurbKey).toLowerCase().includes(q);
    });
    if (ids.length > 0) out.push({ ids, fullWidth: row.fullWidth });
  }
  return out;
}

/** The section route's decision for a raw `id` parameter: a target to show, or back to the hub. */
export function sectionRouteTarget(param: string | string[] | undefined): WorkspaceTarget | null {
  const id = typeof param === 'string' ? param : '';
  return workspaceById(id) ? workspaceTarget(id) : null;
}
