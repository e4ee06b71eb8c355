// Names that more than one area publishes on purpose: the area loaded last replaces the earlier
// publication, as a later script's definition of a name is the one in force.
import type { PublishedName } from './names.ts';

export const declaredOverrides: readonly PublishedName[] = [];
