/** Stands for a missing text in a labelled row. */
export const EM_DASH = '—';

/** Separates the parts of one line. */
export const SEPARATOR = ' • ';

/** Joins a city and its area: '{city} › {area}'. */
export const CITY_AREA_JOINER = ' › ';

/** Joins a list of names. */
export const LIST_JOINER = ', ';

/** Set before a positive amount that is taken off (a TDS or a penalty): '−₹12.50'. */
export const MINUS_SIGN = '−';
