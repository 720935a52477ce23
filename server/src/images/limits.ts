export const MAX_IMAGES = 2;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** A whole upload: the pictures and room for the form's other parts. */
export const MAX_UPLOAD_BYTES = MAX_IMAGES * MAX_IMAGE_BYTES + 1024 * 1024;
export const MAX_IMAGE_WIDTH = 3500;
export const MAX_IMAGE_HEIGHT = 6000;
/** Guards sharp against decompression bombs (a tall, narrow picture is still refused). */
export const MAX_IMAGE_PIXELS = MAX_IMAGE_WIDTH * MAX_IMAGE_HEIGHT;
/** Width of the public copy. */
export const PUBLIC_WIDTH = 1280;
/**
 * Cells along the longer side of the public copy. The picture is averaged down to this grid
 * whatever its framing, so a close-up of one number loses its text as surely as a whole card.
 */
export const PUBLIC_GRID = 16;
/** Pictures decoded at once in this process: each one holds its pixels while it is worked on. */
export const PICTURE_WORKERS = 2;
/**
 * libvips threads per operation. With two pictures and their two copies under way at once, three
 * keep the cores busy under a burst of uploads while the threads' buffers stay within bounds
 * (four gained little speed and brought the peak to the memory ceiling).
 */
export const PICTURE_THREADS = 3;
/**
 * Uploads read and worked on at once in this process; the others wait before their bodies are
 * read (the bytes stay with the sender), so memory does not grow with the number of senders.
 */
export const UPLOADS_AT_ONCE = 2;
/** How long a signed link to a private picture stays valid. */
export const SIGNED_LINK_SECONDS = 5 * 60;
