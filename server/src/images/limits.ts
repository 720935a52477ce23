export const MAX_IMAGES = 2;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_WIDTH = 3500;
/** Guards sharp against decompression bombs (a tall, narrow picture is still refused). */
export const MAX_IMAGE_PIXELS = 3500 * 6000;
/** Width of the public copy. */
export const PUBLIC_WIDTH = 1280;
/** How long a signed link to a private picture stays valid. */
export const SIGNED_LINK_SECONDS = 5 * 60;
