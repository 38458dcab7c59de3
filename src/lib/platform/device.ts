// Device figures for the Local AI card: total memory from expo-device, disk space from expo-file-system.
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';

import type { DeviceReaders } from './types';

export const deviceReaders: DeviceReaders = {
  totalMemory: () => Device.totalMemory,
  availableDiskSpace: () => Paths.availableDiskSpace,
  totalDiskSpace: () => Paths.totalDiskSpace,
};
