// The browser reports neither total memory nor disk space: every figure is unknown.
import type { DeviceReaders } from './types';

export const deviceReaders: DeviceReaders = {
  totalMemory: () => null,
  availableDiskSpace: () => null,
  totalDiskSpace: () => null,
};
