// What a server function file sees: `callable`, `HttpsError`, the store triggers and the admin API.
// Area files (functions/<area>.ts) register into the product's registry at import; functions/index.ts
// imports every area and hands the registry to the server that runs it.
import { createFunctionSet, type CallableHandler } from '../platform/admin.ts';
import type { CallableName } from '../schema/callables.ts';

export * from '../platform/admin.ts';

const product = createFunctionSet();

/** The product's callables and triggers. */
export const registry = product.registry;
export const { onDocumentWritten, onDocumentCreated, onValueWritten, rederive, onViewSourceWritten } = product;

/** Registers the callable `name`, one of the names in schema/callables.ts. */
export const callable = (name: CallableName, handler: CallableHandler): void => product.callable(name, handler);
