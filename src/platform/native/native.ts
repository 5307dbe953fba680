/**
 * Whether the app runs inside the Android (or iOS) app rather than a browser. The native side
 * marks the web view's window before any script of the page runs: a custom platform by its
 * name, Android by its bridge object, iOS by its message handler. Answered from those marks
 * alone, so a browser start never loads the plugin runtime just to learn that it is a browser;
 * the plugins' own modules are fetched only on the native side.
 */
export interface PlatformMarks {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

export function isNativePlatform(win: PlatformMarks | undefined = typeof window === 'undefined' ? undefined : (window as PlatformMarks)): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
