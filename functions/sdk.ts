// What a server function file sees: `callable`, `HttpsError`, the store triggers and the admin API.
// Area files (functions/<area>.ts) register into the product's registry at import; functions/index.ts
// imports every area and hands the registry to the server that runs it.
import { createFunctionSet } from '../platform/admin.ts';

export * from '../platform/admin.ts';

const product = createFunctionSet();

/** The product's callables and triggers. */
export const registry = product.registry;
export const { callable, onDocumentWritten, onValueWritten } = product;
