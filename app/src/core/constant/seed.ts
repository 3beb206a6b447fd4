/** Deep Purple 500: the seed of the Material 3 colour scheme of both themes. */
export const SEED_COLOR = '#673AB7';
