/** Bounds shared by the catalogue file and the console's forms. */
export const LIMITS = {
  amount: 1_000_000_000,
  key: 100,
  itemName: 200,
  placeName: 100,
  description: 5000,
  placeDescription: 500,
};
