// The store operations the sign-in area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useSignInStore`. The user's data reader, which the
// second-generation console reuses without this area, imports its own.
import type * as publicDomains from '../../store/public-domains.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type SignInStore = Pick<typeof publicDomains, 'keepDefaultDomains'>;

const slot = storeSlot<SignInStore>('sign-in');
export const useSignInStore = slot.use;
export const storeOps = slot.ops;
