/**
 * A pickup location's point is kept twice: as given, with its fraction, and in whole degrees,
 * which is what the app is sent. Rows from before the exact point was kept have only the whole one.
 */
export const pointColumns = (longitude: number, latitude: number) => ({
  PL_longitude: Math.round(longitude),
  PL_latitude: Math.round(latitude),
  PL_exact_longitude: longitude,
  PL_exact_latitude: latitude,
});

type PointColumns = Record<'PL_longitude' | 'PL_latitude', number> &
  Record<'PL_exact_longitude' | 'PL_exact_latitude', number | null>;

/** The point as exactly as the row has it. */
export const pointOf = (row: PointColumns) => ({
  longitude: row.PL_exact_longitude ?? row.PL_longitude,
  latitude: row.PL_exact_latitude ?? row.PL_latitude,
});
