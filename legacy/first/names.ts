// The first-generation console's published names, in this generation's own registry: a name it publishes
// never replaces the current console's or the second generation's.
import { createNameRegistry } from '../../kernel/name-registry.ts';

export const firstRegistry = createNameRegistry('the first-generation console');

export const publishFirst = firstRegistry.publish;
export const lookupFirst = firstRegistry.lookup;
export const callFirst = firstRegistry.call;
export const clearFirst = firstRegistry.clear;
