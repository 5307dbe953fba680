export interface ShareContent {
  readonly text: string;
  /** The subject where the receiving app has one (an e-mail's subject line). */
  readonly subject?: string;
}

/**
 * `shared`: the share sheet took it. `cancelled`: the user closed the sheet. `copied`: this
 * device cannot share, so the text went to the clipboard and the caller should say so.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface ShareService {
  /** Fails only when neither sharing nor the clipboard worked. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** What the share service is made of; tests and other bridges hand in their own. */
export interface ShareDeps {
  canShare(): Promise<boolean>;
  /** Opens the system share sheet; rejects with an `AbortError` when the user closes it. */
  openSheet(content: ShareContent): Promise<void>;
  writeClipboard(text: string): Promise<void>;
}

export const CLIPBOARD_UNAVAILABLE = 'Neither sharing nor the clipboard is available';

/** The rejection of a share sheet the user closed. */
export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function createShareService(backends: ShareDeps): ShareService {
  return {
    async share(content) {
      let canShare = false;
      try {
        canShare = await backends.canShare();
      } catch {
        canShare = false;
      }
      if (canShare) {
        try {
          await backends.openSheet(content);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
          // Any other refusal (no user gesture, nothing to share with): fall back to the clipboard.
        }
      }
      await backends.writeClipboard(content.text);
      return 'copied';
    },
  };
}

function writeClipboard(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return Promise.reject(new Error(CLIPBOARD_UNAVAILABLE));
  return clipboard.writeText(text);
}

/** The Web Share sheet; the subject is its title. */
export const browserShareBackends: ShareDeps = {
  canShare: async () => typeof globalThis.navigator?.share === 'function',
  openSheet: async ({ text, subject }) => {
    await globalThis.navigator.share(subject === undefined ? { text } : { text, title: subject });
  },
  writeClipboard,
};

/** The share plugin: the system's share sheet, the subject its subject line. */
export const capacitorShareBackends: ShareDeps = {
  canShare: async () => (await (await import('@capacitor/share')).Share.canShare()).value,
  openSheet: async ({ text, subject }) => {
    const { Share } = await import('@capacitor/share');
    await Share.share(subject === undefined ? { text } : { text, title: subject });
  },
  writeClipboard,
};

/** The share service of this platform: the plugin's sheet in the Android app, the Web Share sheet elsewhere. */
export function platformShareService(native: boolean): ShareService {
  return createShareService(native ? capacitorShareBackends : browserShareBackends);
}
