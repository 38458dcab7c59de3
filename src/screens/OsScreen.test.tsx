import { fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/lib/platform/alert';
import { renderWithProviders } from '@/test/render';

import { OsScreen } from './OsScreen';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));

const DEBIAN = 'Debian — Stable, versatile';
const UBUNTU = 'Ubuntu — Family desktop, wide compatibility';
const FEDORA = 'Fedora — Recent software, ideal for discovering what is new';

const press = (name: string, role: 'button' | 'radio' = 'button') => fireEvent.press(screen.getByRole(role, { name }));
const pickBase = (label: string) => press(label, 'radio');
const pickDesktop = (name: string) => press(name, 'radio');
const mainButton = () =>
  screen.queryByRole('button', { name: 'Continue the prototype' }) ?? screen.queryByRole('button', { name: 'Confirm the prototype' });
const backButton = () => screen.queryByRole('button', { name: 'Previous step' });
const checkedBases = () =>
  [DEBIAN, UBUNTU, FEDORA].filter((n) => screen.getByRole('radio', { name: n }).props.accessibilityState?.checked);
const desktopChips = () => screen.queryAllByRole('radio').filter((r) => ![DEBIAN, UBUNTU, FEDORA].includes(r.props.accessibilityLabel));

const stepsDone = () =>
  screen.getByRole('progressbar', { name: 'Create a Linux distribution' }).props['aria-valuenow'];

beforeEach(() => jest.clearAllMocks());

describe('OS prototype wizard', () => {
  it('first view: nothing chosen, disabled Continue with its hint, no back button', async () => {
    await renderWithProviders(<OsScreen />);
    expect(checkedBases()).toEqual([]);
    expect(mainButton()).toBeDisabled();
    expect(mainButton()!.props.accessibilityLabel).toBe('Continue the prototype');
    expect(screen.getByText('Pick a base to continue.')).toBeTruthy();
    expect(backButton()).toBeNull();
    expect(stepsDone()).toBe(0);
  });

  it('Debian then Continue: the customize card with six desktops and the facts', async () => {
    await renderWithProviders(<OsScreen />);
    pickBase(DEBIAN);
    expect(checkedBases()).toEqual([DEBIAN]);
    expect(screen.queryByText('Pick a base to continue.')).toBeNull();
    press('Continue the prototype');
    expect(stepsDone()).toBe(1);
    expect(screen.getByText('Debian · 13 « trixie »')).toBeTruthy();
    expect(desktopChips().map((c) => c.props.accessibilityLabel)).toEqual(['GNOME', 'KDE Plasma', 'Xfce', 'LXDE', 'Cinnamon', 'MATE']);
    expect(screen.getByText('13 « trixie » — 2025-08-09')).toBeTruthy();
    expect(screen.getByText('amd64 · arm64 · armhf · ppc64el · riscv64 · s390x')).toBeTruthy();
    expect(mainButton()).toBeDisabled();
    expect(screen.getByText('Pick a desktop environment to continue.')).toBeTruthy();
    expect(backButton()).toBeTruthy();
  });

  it.each([
    [UBUNTU, 8],
    [FEDORA, 6],
  ])('%s offers %i desktops', async (base, count) => {
    await renderWithProviders(<OsScreen />);
    pickBase(base);
    press('Continue the prototype');
    expect(desktopChips()).toHaveLength(count);
  });

  it('step 3 verifies, shows the address as text, and confirming shows the summary', async () => {
    await renderWithProviders(<OsScreen />);
    pickBase(FEDORA);
    press('Continue the prototype');
    expect(screen.getByText('x86_64 · aarch64 · ppc64le · s390x')).toBeTruthy();
    pickDesktop('Cosmic');
    expect(screen.getByRole('radio', { name: 'Cosmic' }).props.accessibilityState).toMatchObject({ checked: true });
    press('Continue the prototype');
    expect(screen.getByText('Fedora · Cosmic')).toBeTruthy();
    expect(screen.getByText('https://fedoramagazine.org/announcing-fedora-linux-44/')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    press('Confirm the prototype');
    expect(screen.getByText('Fedora · Cosmic — prototype kept on this device only.')).toBeTruthy();
    expect(screen.getByText('Proof of concept')).toBeTruthy();
    expect(mainButton()).toBeNull();
    expect(backButton()).toBeNull();
    expect(stepsDone()).toBe(3);
    press('Start over');
    expect(stepsDone()).toBe(0);
    expect(checkedBases()).toEqual([]);
    expect(mainButton()).toBeDisabled();
    expect(screen.getByText('Pick a base to continue.')).toBeTruthy();
  });

  it('another base on step 3 clears the desktop: — in the detail, disabled confirm, no hint', async () => {
    await renderWithProviders(<OsScreen />);
    pickBase(DEBIAN);
    press('Continue the prototype');
    pickDesktop('Xfce');
    press('Continue the prototype');
    pickBase(UBUNTU);
    expect(screen.getByText('Ubuntu · —')).toBeTruthy();
    expect(mainButton()).toBeDisabled();
    expect(screen.queryByText(/^Pick a/)).toBeNull();
    // Going back shows Ubuntu's desktops with none selected.
    press('Previous step');
    expect(desktopChips()).toHaveLength(8);
    expect(desktopChips().some((c) => c.props.accessibilityState?.checked)).toBe(false);
  });

  it('back keeps the choices; a base after finishing reopens step 3', async () => {
    await renderWithProviders(<OsScreen />);
    pickBase(DEBIAN);
    press('Continue the prototype');
    pickDesktop('MATE');
    press('Continue the prototype');
    press('Previous step');
    expect(screen.getByRole('radio', { name: 'MATE' }).props.accessibilityState).toMatchObject({ checked: true });
    press('Continue the prototype');
    press('Confirm the prototype');
    pickBase(FEDORA);
    expect(screen.queryByText(/prototype kept on this device only/)).toBeNull();
    expect(screen.getByText('Fedora · —')).toBeTruthy();
    expect(mainButton()!.props.accessibilityLabel).toBe('Confirm the prototype');
  });

  it('the help link explains in an alert', async () => {
    await renderWithProviders(<OsScreen />);
    press('What is this for?');
    expect(showAlert).toHaveBeenCalledWith('What is this for?', expect.stringMatching(/^This prototype shows/));
  });
});
