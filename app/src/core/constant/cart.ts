/** The most of one item a cart line holds: the server refuses a count above it. */
export const MAX_LINE_COUNT = 999;
