/** Takes away the splash the web page draws before any script runs; nothing on phones. */
export declare function hideBootSplash(): void;
