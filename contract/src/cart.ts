/** The most of one item a cart line holds: the server refuses a count above it, the app stops at it. */
export const MAX_LINE_COUNT = 999;
