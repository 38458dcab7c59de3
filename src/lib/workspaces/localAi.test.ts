import {
  ANDROID_LOCAL_MODELS,
  deviceCaptions,
  deviceFigures,
  formatSize,
  probeWith,
  safe,
  shortDecimal,
  type DeviceProbe,
} from './localAi';

const GB = 1e9;
const reading = (bytes: number | null) => ({ bytes, source: 'test' });
const probe = (ram: number | null, free: number | null, total: number | null): DeviceProbe => ({
  ramTotal: reading(ram),
  storageFree: reading(free),
  storageTotal: reading(total),
});
const captions = (p: DeviceProbe, sep = '.', unit = 'GB') => deviceCaptions(deviceFigures(p), unit, sep, 'Not measurable');

describe('catalogue captions', () => {
  it('writes every size with one decimal and the minimum RAM in its shortest form', () => {
    const lines = ANDROID_LOCAL_MODELS.map(
      (m) => `${formatSize(m.sizeBytes, 'GB', '.')} · ${shortDecimal(m.minRamGB, '.')}`,
    );
    expect(lines).toEqual([
      '0.3\u00a0GB · 1',
      '0.4\u00a0GB · 1.5',
      '0.8\u00a0GB · 2',
      '0.8\u00a0GB · 2.5',
      '1.1\u00a0GB · 3',
      '2.5\u00a0GB · 5',
      '4.4\u00a0GB · 8',
      '5.0\u00a0GB · 8',
    ]);
  });

  it('uses the French separator and unit', () => {
    expect(formatSize(396705472, 'Go', ',')).toBe('0,4\u00a0Go');
    expect(shortDecimal(1.5, ',')).toBe('1,5');
  });

  it('rounds halves up', () => {
    expect(formatSize(250_000_000, 'GB', '.')).toBe('0.3\u00a0GB');
    expect(formatSize(1_150_000_000, 'GB', '.')).toBe('1.2\u00a0GB');
  });
});

describe('device card figures', () => {
  it.each([
    ['12.34 of 64 GB', probe(8 * GB, 12.34 * GB, 64 * GB), { ram: '8.0\u00a0GB', free: '12.3\u00a0GB', total: '64', barPercent: 81 }],
    ['free above total draws an empty bar', probe(null, 70 * GB, 64 * GB), { ram: 'Not measurable', free: '70.0\u00a0GB', total: '64', barPercent: 0 }],
    ['free unknown keeps the total, hides the bar', probe(4 * GB, null, 64 * GB), { ram: '4.0\u00a0GB', free: 'Not measurable', total: '64', barPercent: null }],
    ['total below 0.05 GB reads 0 and has no bar', probe(4 * GB, 0.01 * GB, 0.04 * GB), { ram: '4.0\u00a0GB', free: '0.0\u00a0GB', total: '0', barPercent: null }],
    ['total of 8 GB has no zero decimal', probe(8 * GB, 2 * GB, 8 * GB), { ram: '8.0\u00a0GB', free: '2.0\u00a0GB', total: '8', barPercent: 75 }],
    ['total unknown hides caption and bar', probe(4 * GB, 3 * GB, null), { ram: '4.0\u00a0GB', free: '3.0\u00a0GB', total: null, barPercent: null }],
  ])('%s', (_name, p, expected) => {
    expect(captions(p)).toEqual(expected);
  });

  it('writes French figures with a comma', () => {
    expect(captions(probe(7.6 * GB, 12.34 * GB, 119.2 * GB), ',', 'Go')).toMatchObject({
      ram: '7,6\u00a0Go',
      free: '12,3\u00a0Go',
      total: '119,2',
    });
  });
});

describe('probe readings', () => {
  it.each([
    ['a number', () => 4096, 4096],
    ['zero', () => 0, null],
    ['a negative number', () => -1, null],
    ['infinity', () => Infinity, null],
    ['NaN', () => NaN, null],
    ['null', () => null, null],
    ['a numeric text', () => '4096', null],
    ['a read that raises', () => { throw new Error('no facility'); }, null],
  ])('%s', (_name, read, bytes) => {
    expect(safe(read, 'src')).toEqual({ bytes, source: 'src' });
  });

  it('a raising memory read leaves the disk figures intact', () => {
    const p = probeWith({
      totalMemory: () => {
        throw new Error('unavailable');
      },
      availableDiskSpace: () => 12.34 * GB,
      totalDiskSpace: () => 64 * GB,
    });
    expect(captions(p)).toEqual({ ram: 'Not measurable', free: '12.3\u00a0GB', total: '64', barPercent: 81 });
  });
});
