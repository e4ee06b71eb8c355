// The model classes' bundle: loaded before the store, so every later script finds the classes.
export * from './conversation-models.ts';
