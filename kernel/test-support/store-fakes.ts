// Test support: an area's store operations as plain fakes. The operations a test gives run as given; any other
// one the code calls throws, naming it, so no write of the real store runs unseen in a test.
export function fakeStore<Store extends object>(given: Partial<Store>): Store {
  return new Proxy(given, {
    get(target, name) {
      if (typeof name !== 'string' || Object.hasOwn(target, name)) return Reflect.get(target, name);
      return () => {
        throw new Error(`the store operation ${name} was called, and the test gave no fake for it`);
      };
    },
  }) as Store;
}
