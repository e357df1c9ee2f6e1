// jest-expo installs a fetch over a stub of the native module, which never reaches a server.
// Component tests that talk to a real loopback server import this to use Node's HTTP stack.
import { Blob } from 'node:buffer';
import { File, FormData, Headers, Request, Response, fetch } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData, File, Blob });
