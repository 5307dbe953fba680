import type { FrameSlots } from '../frame/slots.ts';
import { createPageSearch } from './pageSearch.tsx';

/** Gives pages whose activity offers search the Search action, the search bar and the results. */
export const searchSlots: Pick<FrameSlots, 'createPageSearch'> = Object.freeze({ createPageSearch });
