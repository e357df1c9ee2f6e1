/** Leaves the application (the terms screen's back arrow). */
export declare function exitApp(): void;
