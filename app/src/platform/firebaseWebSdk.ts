// The Firebase JS SDK parts the browser build uses, as one chunk: loaded as two, the code the app
// and Auth SDKs share would go into the start-up chunk.
export { getApp, getApps, initializeApp } from 'firebase/app';
export * from 'firebase/auth';
