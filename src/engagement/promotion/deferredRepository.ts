import { loadOnce } from '../../core/lazy.ts';
import type { PromoConfigSource } from './gamificationCubit.ts';
import type { GamificationRepositoryDeps } from './gamificationRepository.ts';
import type { PromoResponderDeps } from './promoResponder.ts';

// The repository, its responder and the configuration's checks: nothing of them runs before the
// first refresh, which comes a whole period after start.
const repositoryCode = loadOnce(() => Promise.all([import('./gamificationRepository.ts'), import('./promoResponder.ts')]));

/** Fetches the repository's code ahead of the first refresh (after the first screen). */
export async function preloadPromoRepository(): Promise<void> {
  await repositoryCode();
}

/**
 * The promotion's repository, made on the first refresh: one repository for every refresh, so
 * the installation's identifier is read and stored once.
 */
export function deferredRepository(
  appId: string,
  projectId: string,
  responder: PromoResponderDeps,
  deps: Omit<GamificationRepositoryDeps, 'client'>,
): PromoConfigSource {
  const repository = loadOnce(async () => {
    const [{ GamificationRepository }, { PromoResponder }] = await repositoryCode();
    return new GamificationRepository(appId, projectId, { ...deps, client: new PromoResponder(responder) });
  });
  return { getConfig: async () => (await repository()).getConfig() };
}
