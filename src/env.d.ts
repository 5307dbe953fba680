interface ImportMetaEnv {
  readonly VITE_TRACKER_BASE_URL?: string;
  readonly VITE_CRASH_DSN?: string;
  readonly VITE_STORAGE_EMULATOR_HOST?: string;
  readonly VITE_TRACKER_SIGNING_KEY?: string;
  readonly VITE_TEST_HOOKS?: string;
}

/** The copies of the card and splash pictures the build cut (tools/sizedPictures.ts). */
declare module 'virtual:sized-pictures' {
  const pictures: import('./shell/frame/sizedPictures.ts').SizedPictures;
  export default pictures;
}
