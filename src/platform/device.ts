import { Device } from '@capacitor/device';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  readonly platform: 'android' | 'ios' | 'web';
  /** The Android API level; known only inside the Android app. */
  readonly androidApiLevel: number | undefined;
}

/** The device's information; on the web the plugin reports the platform "web". */
export async function deviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const level = info.androidSDKVersion;
  return {
    platform: info.platform,
    androidApiLevel: info.platform === 'android' && typeof level === 'number' && Number.isFinite(level) ? level : undefined,
  };
}
