// Component test setup: native modules that cannot load in Node get fakes here.
