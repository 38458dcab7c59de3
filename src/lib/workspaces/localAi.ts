// Local AI catalogue, size formatting and the device-card figures. The platform reads live in
// src/lib/platform/device.ts; everything here is pure.
import type { StringKey } from '@/lib/i18n';
import type { DeviceReaders } from '@/lib/platform/types';


export type LocalTier = 'ultra-light' | 'lightweight' | 'medium' | 'advanced';

export interface LocalModel {
  id: string;
  name: string;
  sizeBytes: number;
  minRamGB: number;
  tier: LocalTier;
  tierKey: StringKey;
  aboutKey: StringKey;
  license: string;
}

export const ANDROID_LOCAL_MODELS: readonly LocalModel[] = [
  { id: 'gemma3-270m-q4', name: 'Gemma 3 270M', sizeBytes: 253115424, minRamGB: 1, tier: 'ultra-light', tierKey: 'localTierUltraLight', aboutKey: 'localAboutGemma270M', license: 'Gemma' },
  { id: 'qwen3-0.6b-q4', name: 'Qwen3 0.6B', sizeBytes: 396705472, minRamGB: 1.5, tier: 'ultra-light', tierKey: 'localTierUltraLight', aboutKey: 'localAboutQwen06B', license: 'Apache-2.0' },
  { id: 'gemma3-1b-q4', name: 'Gemma 3 1B', sizeBytes: 806058240, minRamGB: 2, tier: 'lightweight', tierKey: 'localTierLightweight', aboutKey: 'localAboutGemma1B', license: 'Gemma' },
  { id: 'llama3.2-1b-q4', name: 'Llama 3.2 1B', sizeBytes: 807694368, minRamGB: 2.5, tier: 'lightweight', tierKey: 'localTierLightweight', aboutKey: 'localAboutLlama1B', license: 'Llama 3.2' },
  { id: 'qwen3-1.7b-q4', name: 'Qwen3 1.7B', sizeBytes: 1107409472, minRamGB: 3, tier: 'lightweight', tierKey: 'localTierLightweight', aboutKey: 'localAboutQwen17B', license: 'Apache-2.0' },
  { id: 'phi4-mini-q4', name: 'Phi-4-mini 3.8B', sizeBytes: 2491874272, minRamGB: 5, tier: 'medium', tierKey: 'localTierMedium', aboutKey: 'localAboutPhi4Mini', license: 'MIT' },
  { id: 'mistral-7b-q4', name: 'Mistral 7B Instruct v0.2', sizeBytes: 4368439584, minRamGB: 8, tier: 'advanced', tierKey: 'localTierAdvanced', aboutKey: 'localAboutMistral7B', license: 'Apache-2.0' },
  { id: 'qwen3-8b-q4', name: 'Qwen3 8B', sizeBytes: 5027783488, minRamGB: 8, tier: 'advanced', tierKey: 'localTierAdvanced', aboutKey: 'localAboutQwen38B', license: 'Apache-2.0' },
];

const CATALOGUE_BYTES_PER_GB = 1e9;

/** Decimal gigabytes, one decimal, halves up. Bytes are scaled by 10 first so that x.x5 stays exact. */
function sizeGB(bytes: number): number {
  return Math.round((bytes * 10) / CATALOGUE_BYTES_PER_GB) / 10;
}

// A no-break space: a figure never parts from its unit at the end of a line.
const BEFORE_UNIT = '\u00a0';

/** Always one decimal digit: 0.3 GB, 5.0 GB. */
export function formatSize(bytes: number, unit: string, decimalSeparator: string): string {
  return `${oneDecimal(sizeGB(bytes), decimalSeparator)}${BEFORE_UNIT}${unit}`;
}

/** A number with exactly one decimal digit and the language's separator. */
function oneDecimal(value: number, decimalSeparator: string): string {
  return value.toFixed(1).replace('.', decimalSeparator);
}

/** A number in its shortest decimal form (1, 1.5, 119.2) with the language's separator. */
export function shortDecimal(value: number, decimalSeparator: string): string {
  return String(value).replace('.', decimalSeparator);
}

// ---- Device probe ----------------------------------------------------------------------------

export interface ProbeReading {
  bytes: number | null;
  source: string;
}

export interface DeviceProbe {
  ramTotal: ProbeReading;
  storageFree: ProbeReading;
  storageTotal: ProbeReading;
}

const PROBE_SOURCE_DEVICE = 'device-info';
const PROBE_SOURCE_FILES = 'file-store';

const PROBE_BYTES_PER_GB = 1e9;

function toGB(bytes: number | null): number | null {
  return bytes === null ? null : Math.round((bytes * 10) / PROBE_BYTES_PER_GB) / 10;
}

/** One reading: anything but a positive finite number, or a read that raises, counts as unknown. */
export function safe(read: () => unknown, source: string): ProbeReading {
  try {
    const value = read();
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return { bytes: value, source };
  } catch {
    // an unavailable facility is an unknown figure, nothing more
  }
  return { bytes: null, source };
}

export type ProbeReaders = DeviceReaders;

/** Reads the three figures, each on its own, in the order memory, free disk, total disk. */
export function probeWith(readers: ProbeReaders): DeviceProbe {
  return {
    ramTotal: safe(readers.totalMemory, PROBE_SOURCE_DEVICE),
    storageFree: safe(readers.availableDiskSpace, PROBE_SOURCE_FILES),
    storageTotal: safe(readers.totalDiskSpace, PROBE_SOURCE_FILES),
  };
}

export interface DeviceFigures {
  ramGB: number | null;
  freeGB: number | null;
  totalGB: number | null;
  /** Used share of storage, 0 to 1, from the rounded figures; null when it cannot be told. */
  usedShare: number | null;
}

export function deviceFigures(probe: DeviceProbe): DeviceFigures {
  const ramGB = toGB(probe.ramTotal.bytes);
  const freeGB = toGB(probe.storageFree.bytes);
  const totalGB = toGB(probe.storageTotal.bytes);
  const usedShare =
    freeGB === null || totalGB === null || !(totalGB > 0)
      ? null
      : Math.min(1, Math.max(0, (totalGB - freeGB) / totalGB));
  return { ramGB, freeGB, totalGB, usedShare };
}

/** Texts of the device card, given the translated unit, separator and unknown text. */
export interface DeviceCaptions {
  ram: string;
  free: string;
  /** Shortest form of the total for the "of {total}" caption, or null to hide it. */
  total: string | null;
  /** Whole percentage of the bar's fill, or null for no bar. */
  barPercent: number | null;
}

export function deviceCaptions(
  figures: DeviceFigures,
  unit: string,
  decimalSeparator: string,
  unknown: string,
): DeviceCaptions {
  const value = (gb: number | null) => (gb === null ? unknown : `${oneDecimal(gb, decimalSeparator)}${BEFORE_UNIT}${unit}`);
  return {
    ram: value(figures.ramGB),
    free: value(figures.freeGB),
    total: figures.totalGB === null ? null : shortDecimal(figures.totalGB, decimalSeparator),
    barPercent: figures.usedShare === null ? null : Math.round(figures.usedShare * 100),
  };
}
