/** Every photo a job holds is this wide; the height follows the picture's proportions. */
export const PHOTO_WIDTH = 1200;
/** JPEG quality of the re-encoded photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.65;
