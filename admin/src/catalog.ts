import type {
  ConsoleCategory,
  ConsoleItem,
  ConsoleLocation,
  ConsolePicture,
  ImportSummary,
} from '@shop/contract';
import { ApiError, get, post, upload } from './api';

export interface Page<T> {
  items: T[];
  more: boolean;
}

/** Items offered ones first; only those with `offeredOnly`. */
export const fetchItems = (query: {
  q: string;
  category: string;
  offeredOnly: boolean;
  after?: number;
}) =>
  get<Page<ConsoleItem>>('catalog/items', {
    q: query.q,
    category: query.category,
    offered: query.offeredOnly ? '1' : '',
    after: query.after ? String(query.after) : '',
  });

export const fetchLowStock = (mark: string, after?: ConsoleItem) =>
  get<Page<ConsoleItem> & { mark: number }>('catalog/low-stock', {
    mark,
    after: after ? String(after.id) : '',
    afterStock: after ? String(after.stock ?? 0) : '',
  });

export const fetchItem = (id: number) =>
  get<{ item: ConsoleItem }>(`catalog/items/${id}`).then((answer) => answer.item);

export const fetchCategories = () =>
  get<{ categories: ConsoleCategory[]; pictures: string[] }>('catalog/categories');

export const fetchLocations = () =>
  get<{ locations: ConsoleLocation[] }>('catalog/pickup-locations').then((a) => a.locations);

/**
 * Saves a form of one kind of row: a new one without `target`, else an edit of the revision the
 * form was made from. A refusal keeps the server's per-field messages in `fields`.
 */
export function save<T>(
  kind: 'items' | 'categories' | 'pickup-locations',
  target: { id: number; revision: number } | null,
  fields: Record<string, string>,
) {
  const path = target ? `catalog/${kind}/${target.id}` : `catalog/${kind}`;
  return post<Record<string, T>>(
    path,
    target ? { ...fields, revision: String(target.revision) } : fields,
  );
}

/** The messages of a refused save, by field; empty when the refusal was not about fields. */
export const fieldProblems = (error: unknown): Record<string, string> =>
  error instanceof ApiError && typeof error.body.fields === 'object' && error.body.fields
    ? (error.body.fields as Record<string, string>)
    : {};

/** Sends picture bytes; the server says what they are, and answers the path to show them by. */
export async function uploadPicture(file: File): Promise<ConsolePicture> {
  return (await upload<{ picture: ConsolePicture }>('catalog/pictures', file)).picture;
}

/** What the shop keeps of an uploaded picture, by its name. */
export const fetchPicture = (name: string) =>
  get<{ picture: ConsolePicture }>(`catalog/pictures/${name}`).then((answer) => answer.picture);

/** The name of an uploaded picture an item or category shows; null for none or the app's own. */
export const uploadedPictureName = (image: string) =>
  /^(?:media\/pictures\/)?([0-9a-f]{32}\.(?:png|jpg|webp|svg))$/.exec(image)?.[1] ?? null;

export const importFile = (file: File, options: { dryRun: boolean; withdrawMissing: boolean }) =>
  upload<{ summary: ImportSummary }>(
    `catalog/import?dryRun=${options.dryRun ? 1 : 0}&withdrawMissing=${options.withdrawMissing ? 1 : 0}`,
    file,
  ).then((answer) => answer.summary);

/** The address of a picture the shop serves, for an <img>. */
export const pictureUrl = (image: string) => `${location.origin}/api/${image}`;

/** The address of a category's picture, where the app shows it. */
export const categoryPictureUrl = (image: string) =>
  `${location.origin}/assets/images/categories/${image}`;
