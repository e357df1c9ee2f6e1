/**
 * Hears the system back key while the calling component is mounted. The handler returns true
 * when it dealt with the key, false to let the default (close the screen) happen.
 */
export declare function useBackButton(handler: () => boolean): void;
