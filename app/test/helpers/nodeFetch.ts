// jest-expo installs a fetch over a stub of the native module, which never reaches a server.
// Component tests that talk to a real loopback server give the app Node's HTTP stack instead.
import { Blob } from 'node:buffer';
import { File, FormData, Headers, Request, Response, fetch } from 'undici';

const nodeHttp = { fetch, Headers, Request, Response, FormData, File, Blob };

/** Puts Node's fetch and the classes that go with it in place of the runtime's; returns the undo. */
export function installNodeFetch(): () => void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const saved = Object.fromEntries(Object.keys(nodeHttp).map((name) => [name, scope[name]]));
  Object.assign(globalThis, nodeHttp);
  return () => {
    Object.assign(globalThis, saved);
  };
}
