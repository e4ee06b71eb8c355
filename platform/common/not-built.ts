/** A placeholder for a static helper whose engine is not in this build yet. */
export function notBuilt<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      throw new Error(`${name}.${String(prop)} is not available in this build yet`);
    },
  });
}
