// The second-generation console's published names: its handlers and operations by the names its markup rows
// and its own code call them by, in this generation's own registry.
import { createNameRegistry, type NamedOperation } from '../../kernel/name-registry.ts';

export type SecondOperation = NamedOperation;

export const secondRegistry = createNameRegistry('the second-generation console');

export const publishSecond = secondRegistry.publish;
export const lookupSecond = secondRegistry.lookup;
export const callSecond = secondRegistry.call;
export const clearSecond = secondRegistry.clear;
