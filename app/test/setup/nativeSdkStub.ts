/**
 * Stands in for a native SDK package that cannot even load in Node. Importing it works; using
 * anything from it fails loudly, so a test that forgot to install a fake adapter says so.
 */
export function nativeSdkStub(pkg: string): object {
  const used = (name: string) =>
    function unavailable(): never {
      throw new Error(`${pkg} ${name} is not available in component tests: install a fake adapter`);
    };
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === '__esModule') return true;
        // Looked up by module interop, promises and React; must read as absent.
        if (typeof key === 'symbol' || key === 'then' || key === '$$typeof' || key === 'prototype')
          return undefined;
        return used(key);
      },
    },
  );
}
