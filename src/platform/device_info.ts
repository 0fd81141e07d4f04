/** What the device says of itself. */
export interface DeviceDetails {
  readonly platform: 'android' | 'ios' | 'web';
  /** The system release ("13"). */
  readonly release: string;
  /** The Android API level; null elsewhere. */
  readonly sdkInt: number | null;
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceDetails>;
}
