/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The Android API level; known only inside the Android app. */
  readonly androidApiLevel: number | undefined;
}

/** A browser is "web" and has no API level; inside the app the device plugin says. */
export async function deviceInfo(native: boolean): Promise<DeviceInfo> {
  if (!native) return { platform: 'web', androidApiLevel: undefined };
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  const level = info.androidSDKVersion;
  return {
    platform: info.platform,
    androidApiLevel: info.platform === 'android' && typeof level === 'number' && Number.isFinite(level) ? level : undefined,
  };
}
