/** The catalogue file a shop loads: categories, items and pickup locations. */
export interface CatalogFile {
  categories: { name: string; image: string }[];
  items: {
    name: string;
    description: string;
    /** Picture path relative to the catalogue file's folder; "" for none. */
    image: string;
    count: number;
    active?: number;
    price: number;
    discount: number;
    /** The name of one of the file's categories. */
    category: string;
  }[];
  pickupLocations: {
    name: string;
    city: string;
    description: string;
    longitude: number;
    latitude: number;
  }[];
}
