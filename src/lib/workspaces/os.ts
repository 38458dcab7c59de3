// OS prototype: the documented Linux bases and the three-step wizard as a pure reducer. Builds nothing.
import type { StringKey } from '@/lib/i18n';


export interface LinuxDistro {
  id: string;
  name: string;
  release: { version: string; date: string };
  archs: readonly string[];
  desktops: readonly string[];
  aboutKey: StringKey;
  docsUrl: string;
}

export const LINUX_DISTROS: readonly LinuxDistro[] = [
  {
    id: 'debian',
    name: 'Debian',
    release: { version: '13 « trixie »', date: '2025-08-09' },
    archs: ['amd64', 'arm64', 'armhf', 'ppc64el', 'riscv64', 's390x'],
    desktops: ['GNOME', 'KDE Plasma', 'Xfce', 'LXDE', 'Cinnamon', 'MATE'],
    aboutKey: 'osDebianAbout',
    docsUrl: 'https://www.debian.org/releases/trixie/',
  },
  {
    id: 'ubuntu',
    name: 'Ubuntu',
    release: { version: '26.04 LTS « Resolute Raccoon »', date: '2026-04-23' },
    archs: ['amd64', 'arm64', 'armhf', 'ppc64el', 's390x', 'riscv64'],
    desktops: ['GNOME', 'KDE Plasma', 'Xfce', 'MATE', 'Budgie', 'Cinnamon', 'Lubuntu', 'Studio'],
    aboutKey: 'osUbuntuAbout',
    docsUrl: 'https://documentation.ubuntu.com/release-notes/26.04/',
  },
  {
    id: 'fedora',
    name: 'Fedora',
    release: { version: 'Fedora Linux 44', date: '2026-04-28' },
    archs: ['x86_64', 'aarch64', 'ppc64le', 's390x'],
    desktops: ['GNOME (Workstation)', 'KDE Plasma', 'Budgie', 'Xfce', 'Cinnamon', 'Cosmic'],
    aboutKey: 'osFedoraAbout',
    docsUrl: 'https://fedoramagazine.org/announcing-fedora-linux-44/',
  },
];

const SHORT_KEYS: Readonly<Record<string, StringKey>> = {
  debian: 'osDebianShort',
  ubuntu: 'osUbuntuShort',
  fedora: 'osFedoraShort',
};

export function distroShortKey(id: string): StringKey | undefined {
  return SHORT_KEYS[id];
}

export type DistroColorToken = 'distroDebian' | 'distroUbuntu' | 'distroFedora';

/** Palette token of a base's mark; any unknown id takes the Fedora colour. */
export function distroColorToken(id: string): DistroColorToken {
  if (id === 'debian') return 'distroDebian';
  if (id === 'ubuntu') return 'distroUbuntu';
  return 'distroFedora';
}

export type WizardStep = 1 | 2 | 3;

export const WIZARD_STEPS: readonly { step: WizardStep; labelKey: StringKey }[] = [
  { step: 1, labelKey: 'os.step.choose' },
  { step: 2, labelKey: 'os.step.customize' },
  { step: 3, labelKey: 'os.step.verify' },
];

export interface WizardState {
  step: WizardStep;
  distroId: string | null;
  desktop: string | null;
  finished: boolean;
}

export type WizardAction =
  | { type: 'base/pick'; id: string }
  | { type: 'desktop/pick'; name: string }
  | { type: 'wizard/next' }
  | { type: 'wizard/back' }
  | { type: 'wizard/restart' };

export const initialWizard: WizardState = { step: 1, distroId: null, desktop: null, finished: false };

export function chosenDistro(state: WizardState): LinuxDistro | undefined {
  return LINUX_DISTROS.find((d) => d.id === state.distroId);
}

export function canContinue(state: WizardState): boolean {
  return state.step === 1 ? chosenDistro(state) !== undefined : state.desktop !== null;
}

/** What the user must pick before continuing; none on step 3. */
export function blockingHintKey(state: WizardState): 'os.pickBase' | 'os.pickDesktop' | null {
  if (state.step === 1) return 'os.pickBase';
  if (state.step === 2) return 'os.pickDesktop';
  return null;
}

export type StepStatus = 'done' | 'current' | 'todo';

export function stepStatus(state: WizardState, step: WizardStep): StepStatus {
  if (state.finished || step < state.step) return 'done';
  return step === state.step ? 'current' : 'todo';
}

/** Inputs that do not apply return the same state object. */
export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'base/pick': {
      if (!LINUX_DISTROS.some((d) => d.id === action.id)) return state;
      if (state.distroId === action.id && state.desktop === null && !state.finished) return state;
      return { ...state, distroId: action.id, desktop: null, finished: false };
    }
    case 'desktop/pick': {
      if (state.step !== 2 || state.finished || state.desktop === action.name) return state;
      if (!chosenDistro(state)?.desktops.includes(action.name)) return state;
      return { ...state, desktop: action.name };
    }
    case 'wizard/next': {
      if (state.finished || !canContinue(state)) return state;
      if (state.step === 3) return { ...state, finished: true };
      return { ...state, step: state.step === 1 ? 2 : 3 };
    }
    case 'wizard/back': {
      if (state.finished || state.step === 1) return state;
      return { ...state, step: state.step === 3 ? 2 : 1 };
    }
    case 'wizard/restart':
      return state.finished ? initialWizard : state;
    default:
      return state;
  }
}
