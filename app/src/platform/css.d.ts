// Style sheets imported for their side effect by web-only modules (Metro bundles them on the web).
declare module '*.css';
