import { getApps } from 'firebase/app';
import { afterEach, expect, it } from 'vitest';
import { discardDebugLog, setDebugLog } from '../../core/logs.ts';
import { appHandle, firebaseCloudStorage, type CloudAppOptions } from './cloudStorage.ts';
import { setStorageEmulatorHost } from './storageEmulator.ts';

const OPTIONS: CloudAppOptions = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey12345',
  authDomain: 'null',
  databaseURL: 'null',
  projectId: 'demo-gallery-app',
  storageBucket: 'demo-gallery-app.appspot.com',
  messagingSenderId: '210987654321',
  appId: '1:210987654321:android:0123456789abcdef012345',
  measurementId: 'null',
};

afterEach(() => {
  discardDebugLog();
  setStorageEmulatorHost(undefined);
});

it('creates the app handle named by the project number once, from the options as they are', async () => {
  const logged: string[] = [];
  setDebugLog((message) => logged.push(message));
  const created = await appHandle(OPTIONS);
  expect(created.name).toBe('210987654321');
  expect(created.options).toEqual(OPTIONS);
  expect(logged).toHaveLength(1);
  expect(logged[0]).toMatch(/^FBStorage fbapp error: FirebaseError: .*210987654321.*\(app\/no-app\)/);

  expect(await appHandle(OPTIONS)).toBe(created);
  expect(logged).toHaveLength(1);
  expect(getApps().filter((app) => app.name === '210987654321')).toHaveLength(1);
});

it('refuses an emulator host without a port before asking anything', async () => {
  setStorageEmulatorHost('localhost');
  await expect(firebaseCloudStorage.list({ ...OPTIONS, messagingSenderId: '333333333333' }, 'Short', { maxResults: 3 })).rejects.toThrow(
    'Storage emulator host must be "host:port", not "localhost"',
  );
});
