export interface AdapterHolder<T> {
  /** The installed adapter, or the platform's, created on first use. */
  get(): T;
  /** Tests and previews put their own adapter in place of the platform's. */
  install(next: T): void;
}

export function lazyAdapter<T>(create: () => T): AdapterHolder<T> {
  let current: T | undefined;
  return {
    get() {
      current ??= create();
      return current;
    },
    install(next) {
      current = next;
    },
  };
}
