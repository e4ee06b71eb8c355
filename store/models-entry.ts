// The model classes' bundle: loaded before the store, so every later script finds the classes. The classes
// the console's top level makes its model objects from are published by name as well.
import { publishNames } from '../kernel/names.ts';
import { modelClassNames } from './model-names.ts';

export * from './conversation-models.ts';
export * from './queue-caches.ts';
export * from './channel-models.ts';
export * from './page-models.ts';

publishNames(modelClassNames);
