/** Hands a file the app made to the person: a download on the web, the share sheet on a phone. */
export interface FileShare {
  shareJson(fileName: string, text: string): Promise<void>;
}

/** The adapter of the platform the bundle is built for (`.native.ts`, `.web.ts`). */
export declare function createFileShare(): FileShare;
