// Game Dev catalogue and the install-check / open / discover rules, with the URL opener injected.
import type { StringKey } from '@/lib/i18n';
import type { UrlOpener } from '@/lib/platform/types';


export interface AndroidEngine {
  id: string;
  name: string;
  blurbKey: StringKey;
  limitationsKey: StringKey;
  playStoreUrl: string;
  sourceUrl: string;
  scheme: string | null;
  installStatus: 'unknown';
  verifiedOn: string;
}

export const ANDROID_ENGINES: readonly AndroidEngine[] = [
  {
    id: 'godot',
    name: 'Godot Editor',
    blurbKey: 'gdGodotBlurb',
    limitationsKey: 'gdGodotLimits',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=org.godotengine.editor.v4',
    sourceUrl: 'https://docs.godotengine.org/en/stable/tutorials/editor/using_the_android_editor.html',
    scheme: 'godot',
    installStatus: 'unknown',
    verifiedOn: '2026-10-15',
  },
  {
    id: 'gdevelop',
    name: 'GDevelop',
    blurbKey: 'gdGdevelopBlurb',
    limitationsKey: 'gdGdevelopLimits',
    playStoreUrl: 'https://play.google.com/store/apps/details?id=io.gdevelop.ide',
    sourceUrl: 'https://wiki.gdevelop.io/gdevelop5/publishing/android/',
    scheme: null,
    installStatus: 'unknown',
    verifiedOn: '2026-10-15',
  },
];

export interface DesktopOnlyTool {
  name: string;
  /** French; catalogue data, only the names are shown. */
  reason: string;
  sourceUrl: string;
}

const DESKTOP_ONLY_TOOLS: readonly DesktopOnlyTool[] = [
  {
    name: 'Blender',
    reason:
      "Aucune application Android officielle : la page de téléchargement officielle ne propose que Windows, macOS, Linux et Steam.",
    sourceUrl: 'https://www.blender.org/download/',
  },
  {
    name: 'DaVinci Resolve',
    reason:
      "Son éditeur ne publie aucun DaVinci Resolve pour Android ; son application Android est une caméra pour filmer, pas pour monter.",
    sourceUrl: 'https://www.blackmagicdesign.com/products/davinciresolve',
  },
  {
    name: 'Unreal Engine',
    reason:
      "Android est documenté comme cible de compilation, pas comme plateforme d'édition ; l'éditeur demande une machine de développement Windows.",
    sourceUrl:
      'https://dev.epicgames.com/documentation/en-us/unreal-engine/android-development-requirements-for-unreal-engine',
  },
  {
    name: 'Unity',
    reason:
      "La configuration requise officielle de l'éditeur liste Windows, macOS et Linux ; Android est une cible de lecture, jamais une plateforme d'édition.",
    sourceUrl: 'https://docs.unity3d.com/Manual/system-requirements.html',
  },
];

export interface DemoStep {
  labelKey: StringKey;
  done: boolean;
  current?: boolean;
}

export interface DemoGame {
  title: string;
  blurbKey: StringKey;
  steps: readonly DemoStep[];
  /** Sent to the chat in French whatever the interface language. */
  prompt: string;
}

export const DEMO_GAME: DemoGame = {
  title: 'Neon Harbor',
  blurbKey: 'gd.demo.blurb',
  steps: [
    { labelKey: 'gd.demo.step.structure', done: true },
    { labelKey: 'gd.demo.step.characters', done: true },
    { labelKey: 'gd.demo.step.quests', done: true },
    { labelKey: 'gd.demo.step.lighting', done: false, current: true },
  ],
  prompt:
    'Continue le projet Neon Harbor : ajoute l’éclairage néon de nuit, deux PNJ sur le port et une quête qui relie le dock à la place du marché.',
};

export const IDEA_MAX_LENGTH = 2000;

/** The text the idea box or the play button hands to the chat, or null when only white space. */
export function ideaDraft(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function demoProgress(steps: readonly DemoStep[]): { done: number; total: number; percent: number } {
  const done = steps.filter((s) => s.done).length;
  const total = steps.length;
  return { done, total, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

export function desktopOnlyNames(tools: readonly DesktopOnlyTool[] = DESKTOP_ONLY_TOOLS): string {
  return tools.map((t) => t.name).join(', ');
}

// ---- Install state ----------------------------------------------------------------------------

export type { UrlOpener };

export type InstallState = 'installed' | 'absent';

function schemeUrl(scheme: string): string {
  return `${scheme}://`;
}

async function probeInstall(engine: AndroidEngine, opener: UrlOpener): Promise<InstallState> {
  if (engine.scheme === null) return 'absent';
  try {
    return (await opener.canOpenURL(schemeUrl(engine.scheme))) ? 'installed' : 'absent';
  } catch {
    return 'absent';
  }
}

/**
 * Asks about each engine in catalogue order, one at a time, and reports each answer as it
 * arrives. Once `signal` aborts (the screen closed) nothing more is asked or reported.
 */
export async function checkInstalls(
  engines: readonly AndroidEngine[],
  opener: UrlOpener,
  report: (id: string, state: InstallState) => void,
  signal: AbortSignal,
): Promise<void> {
  for (const engine of engines) {
    if (signal.aborted) return;
    const state = await probeInstall(engine, opener);
    if (signal.aborted) return;
    report(engine.id, state);
  }
}

export type OpenOutcome = 'opened' | 'not-detected' | 'no-scheme';

/** Open the engine's app when something answers its scheme; any failure counts as not detected. */
export async function openIfInstalled(engine: AndroidEngine, opener: UrlOpener): Promise<OpenOutcome> {
  if (engine.scheme === null) return 'no-scheme';
  const url = schemeUrl(engine.scheme);
  try {
    if (!(await opener.canOpenURL(url))) return 'not-detected';
    await opener.openURL(url);
    return 'opened';
  } catch {
    return 'not-detected';
  }
}

/** The not-detected engine id after an open attempt. */
export function notDetectedAfter(current: string | null, engineId: string, outcome: OpenOutcome): string | null {
  if (outcome === 'opened') return null;
  if (outcome === 'not-detected') return engineId;
  return current;
}

/** Opens the store page; false when the opener raised (the screen then shows the address). */
export async function discover(engine: AndroidEngine, opener: UrlOpener): Promise<boolean> {
  try {
    await opener.openURL(engine.playStoreUrl);
    return true;
  } catch {
    return false;
  }
}

export interface EngineView {
  badgeKey: 'gd.checking' | 'gd.installed' | 'gd.notInstalled';
  badgeTone: 'success' | 'neutral';
  action: 'open' | 'discover';
}

/** Badge and action of an engine card; no state yet means the check is still running. */
export function engineView(engine: AndroidEngine, state: InstallState | undefined): EngineView {
  const installed = state === 'installed';
  return {
    badgeKey: state === undefined ? 'gd.checking' : installed ? 'gd.installed' : 'gd.notInstalled',
    badgeTone: installed ? 'success' : 'neutral',
    action: installed && engine.scheme !== null ? 'open' : 'discover',
  };
}
