/*
 * Checks the device figures and model catalogue of the local AI screen against fake device
 * readers. Each test assigns its readers before rendering, and the mocked device module forwards
 * to them when the screen asks. The rows are then found by their accessible labels, and the bar by
 * its role and value.
 */
import { screen } from '@testing-library/react-native';

import type { ProbeReaders } from '@/lib/workspaces/localAi';
import { renderWithProviders } from '@/test/render';

import { LocalAIScreen } from './LocalAIScreen';

jest.mock('expo-router', () => jest.requireActual('@/test/router').expoRouter);

/**
 * The `mock` prefix lets the hoisted factory below refer to this variable. It is read inside the
 * functions, not when the module loads, so each test can assign it just before rendering.
 */
let mockReaders: ProbeReaders;
// Counts probes: each probe reads the memory figure once.
const mockProbe = jest.fn();
jest.mock('@/lib/platform/device', () => ({
  deviceReaders: {
    totalMemory: () => {
      mockProbe();
      return mockReaders.totalMemory();
    },
    availableDiskSpace: () => mockReaders.availableDiskSpace(),
    totalDiskSpace: () => mockReaders.totalDiskSpace(),
  },
}));

/**
 * Decimal gigabytes, so 8 * GB is shown as exactly 8.0 GB.
 */
const GB = 1e9;
const UNKNOWN = 'Not measurable in this build';
/**
 * Passing an Error as `ram` makes that reader throw when called, not when the readers are built.
 */
const readers = (ram: unknown, free: unknown, total: unknown): ProbeReaders => ({
  totalMemory: () => {
    if (ram instanceof Error) throw ram;
    return ram;
  },
  availableDiskSpace: () => free,
  totalDiskSpace: () => total,
});

const RAM = 'Total RAM (measured)';
const FREE = 'Free storage (measured)';
// Each figure row is read as "caption: value".
const row = (caption: string, value: string) => screen.getByLabelText(`${caption}: ${value}`);

beforeEach(() => mockProbe.mockClear());

describe('Local AI device card', () => {
  // The bar shows the used share, not the free one: (64 - 12.34) / 64 = 0.807, rounded to 81.
  it('12.34 of 64 GB: values, total caption and an 81 % bar', async () => {
    mockReaders = readers(8 * GB, 12.34 * GB, 64 * GB);
    await renderWithProviders(<LocalAIScreen />);
    row(RAM, '8.0 GB');
    row(FREE, '12.3 GB');
    expect(screen.getByText('of 64 GB total')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 81 });
  });

  // Free space above the total would give a negative used share and is held at 0. A free reading
  // of exactly 0 counts as unknown, while 0.01 GB is a real figure shown as 0.0. A total of 0.04
  // GB rounds to 0 and gets no bar. In the last case (8 - 2) / 8 gives 75.
  it.each([
    ['free above total: empty bar', readers(4 * GB, 70 * GB, 64 * GB), '70.0 GB', 'of 64 GB total', 0],
    ['free read as 0: caption kept, no bar', readers(4 * GB, 0, 64 * GB), UNKNOWN, 'of 64 GB total', null],
    ['total below 0.05 GB: of 0 GB, no bar', readers(4 * GB, 0.01 * GB, 0.04 * GB), '0.0 GB', 'of 0 GB total', null],
    ['total of 8 GB has no zero decimal', readers(8 * GB, 2 * GB, 8 * GB), '2.0 GB', 'of 8 GB total', 75],
  ])('%s', async (_name, r, free, caption, bar) => {
    mockReaders = r;
    await renderWithProviders(<LocalAIScreen />);
    row(FREE, free);
    expect(screen.getByText(caption)).toBeTruthy();
    const bars = screen.queryAllByRole('progressbar');
    // A null `bar` means no progress bar at all, which differs from 0, a bar that is present but
    // empty.
    expect(bar === null ? bars : bars.map((b) => b.props['aria-valuenow'])).toEqual(bar === null ? [] : [bar]);
  });

  it('a raising memory read marks only the RAM row unknown', async () => {
    mockReaders = readers(new Error('no device info'), 12.34 * GB, 64 * GB);
    await renderWithProviders(<LocalAIScreen />);
    row(RAM, UNKNOWN);
    row(FREE, '12.3 GB');
  });

  it('without any figure (the browser build) shows unknown values, no total and no bar', async () => {
    mockReaders = readers(null, null, null);
    await renderWithProviders(<LocalAIScreen />);
    row(RAM, UNKNOWN);
    row(FREE, UNKNOWN);
    expect(screen.queryByText(/GB total/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('probes once, not on every render', async () => {
    mockReaders = readers(8 * GB, 2 * GB, 8 * GB);
    const view = await renderWithProviders(<LocalAIScreen />);
    view.rerender(<LocalAIScreen />);
    // The counter is cleared before each test, so this covers the first render and the rerender
    // together.
    expect(mockProbe).toHaveBeenCalledTimes(1);
  });
});

describe('Local AI catalogue', () => {
  it('lists all eight models with their captions, the notice and no download control', async () => {
    // The device has 2 GB of memory, yet models captioned with 5 and 8 GB must still appear: the
    // catalogue is not filtered by what the device can hold.
    mockReaders = readers(2 * GB, 1 * GB, 8 * GB);
    await renderWithProviders(<LocalAIScreen />);
    expect(screen.getByText(/ships no GGUF runtime yet/)).toBeTruthy();
    for (const caption of ['0.3 GB · 1 GB RAM', '0.4 GB · 1.5 GB RAM', '2.5 GB · 5 GB RAM', '5.0 GB · 8 GB RAM']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    // One label per model, so a change in the catalogue's size has to change this count too.
    expect(screen.getAllByText('Not available here')).toHaveLength(8);
    // Only the header's settings action responds to touch.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Settings']);
  });
});
