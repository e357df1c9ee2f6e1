/** The names the store gives pictures: 16 random bytes in hex. Nothing else is served or swept. */
export const SAFE_NAME = /^[a-f0-9]{32}\.jpg$/;
