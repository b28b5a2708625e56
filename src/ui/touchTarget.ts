/**
 * The smallest box a control may have (a thumb's reach), and the least space between two
 * controls side by side. The box itself, not a hit slop: the web has no hit slop.
 */
export const TOUCH_TARGET = 48;
export const TARGET_GAP = 8;
