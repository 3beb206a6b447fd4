import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consoleCategories, saveCategory } from '../catalog/edit/categories.js';
import { removeCategory, type CategoryRemoval } from '../catalog/edit/category-removal.js';
import { consoleItem, listConsoleItems, lowStockItems, saveItem } from '../catalog/edit/items.js';
import { consoleLocations, saveLocation } from '../catalog/edit/locations.js';
import type { Draft, EditTarget, SaveOutcome } from '../catalog/edit/save-row.js';
import { CatalogError } from '../catalog/files/catalog-error.js';
import { checkOffThread } from '../catalog/files/check-off-thread.js';
import { exportFile } from '../catalog/files/export.js';
import { importCatalog, type ImportWords } from '../catalog/files/import.js';
import { LIMITS } from '../catalog/limits.js';
import { categoryPictures } from '../catalog/pictures/category-pictures.js';
import { MAX_PICTURE_BYTES, pictureTypeOf } from '../catalog/pictures/checks.js';
import { keepUploadedPicture, pictureFacts } from '../catalog/pictures/store.js';
import type { Deps } from '../deps.js';
import { formOf, intField, MAX_INTEGER, takeFormsCheckedByField, type Form } from '../http/form.js';
import { refusal } from './answers.js';
import { readCategoryForm, readItemForm, readLocationForm } from './catalog-forms.js';
import { pageLimit, pathId, queryCount, queryId, queryText } from './params.js';

/** The largest catalogue file the console takes: some 100,000 items. */
const IMPORT_BYTES = 64 * 1024 * 1024;
/** Problems shown for a refused import; the rest are counted. */
const SHOWN_PROBLEMS = 200;
/**
 * The stock mark used when the low-stock list is asked for without one.
 */
const DEFAULT_LOW_STOCK = 5;

/** The import's refusals in the console's own words: it offers no flags and no --help. */
const CONSOLE_WORDS: ImportWords = {
  add: 'adding to the catalogue',
  withdrawMissing: 'withdrawing what the file no longer has',
  insteadOfReplacing:
    'import a file with keys instead, to update it in place (the downloaded catalogue has a key on every entry)',
};

/**
 * The catalogue in the console: items, categories, pickup locations, pictures, import and
 * export. The owner's; staff members too when the owner allows it (STAFF_EDITS_CATALOG).
 */
export interface CatalogRouteOptions {
  /** How long an upload may send nothing before it is given up. */
  uploadIdleMs?: number;
}

/** A connection lost mid-upload may stay open for hours: this long without a byte ends it. */
const UPLOAD_IDLE_MS = 30_000;

export async function catalogRoutes(
  api: FastifyInstance,
  deps: Deps,
  options: CatalogRouteOptions = {},
): Promise<void> {
  const access = deps.config.staffEditsCatalog ? 'staff' : 'owner';
  api.addHook('onRoute', (route) => {
    route.config = { ...route.config, access };
  });
  // Descriptions are multi-line.
  takeFormsCheckedByField(api);

  api.get('/catalog/items', async (request) => {
    const category = queryId(request, 'category');
    const page = await listConsoleItems(deps.db, deps.dialect, {
      search: queryText(request, 'q', 200).trim(),
      categoryId: category,
      offeredOnly: queryText(request, 'offered') === '1',
      after: queryId(request, 'after'),
      limit: pageLimit(request),
    });
    return { status: 'success', ...page };
  });

  api.get('/catalog/items/:id', async (request, reply) => {
    const id = pathId(request);
    const item = id === null ? null : await consoleItem(deps.db, id);
    if (!item) return refusal(reply, 404, 'There is no such item.');
    return { status: 'success', item };
  });

  /** `path` adds a row, `path/:id` saves one at the revision its form names. */
  const saveRoutes = <R, V>(
    route: string,
    what: string,
    noun: string,
    read: (form: Form) => Draft<V>,
    save: (db: Deps['db'], target: EditTarget, draft: Draft<V>) => Promise<SaveOutcome<R>>,
  ) => {
    api.post(route, async (request, reply) =>
      answer(reply, what, await save(deps.db, null, read(formOf(request.body)))),
    );
    api.post(`${route}/:id`, async (request, reply) => {
      const target = editTarget(request);
      if (!target) return refusal(reply, 404, `There is no such ${noun}.`);
      return answer(reply, what, await save(deps.db, target, read(formOf(request.body))));
    });
  };

  saveRoutes('/catalog/items', 'item', 'item', readItemForm, saveItem);

  api.get('/catalog/low-stock', async (request) => {
    const mark = queryCount(request, 'mark', LIMITS.amount) ?? DEFAULT_LOW_STOCK;
    const stock = queryCount(request, 'afterStock', MAX_INTEGER);
    const after = queryId(request, 'after');
    const page = await lowStockItems(
      deps.db,
      mark,
      pageLimit(request),
      after !== undefined && stock !== undefined ? { stock, id: after } : undefined,
    );
    return { status: 'success', mark, ...page };
  });

  api.get('/catalog/categories', async () => ({
    status: 'success',
    categories: await consoleCategories(deps.db),
    pictures: [...(categoryPictures() ?? [])].sort(),
  }));
  saveRoutes('/catalog/categories', 'category', 'category', readCategoryForm, saveCategory);
  api.post('/catalog/categories/:id/delete', async (request, reply) => {
    const target = editTarget(request);
    const removed: CategoryRemoval = target
      ? await removeCategory(deps.db, target)
      : { outcome: 'missing' };
    return categoryRemovalAnswer(reply, removed);
  });

  api.get('/catalog/pickup-locations', async () => ({
    status: 'success',
    locations: await consoleLocations(deps.db),
  }));
  saveRoutes(
    '/catalog/pickup-locations',
    'location',
    'pickup location',
    readLocationForm,
    saveLocation,
  );

  api.get('/catalog/export', async (_request, reply) => {
    const { catalog } = await exportFile(deps.db);
    const day = new Date(deps.now()).toISOString().slice(0, 10);
    return reply
      .header('content-disposition', `attachment; filename="catalogue-${day}.json"`)
      .type('application/json')
      .send(`${JSON.stringify(catalog, null, 2)}\n`);
  });

  api.get('/catalog/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const facts = pictureTypeOf(name) ? await pictureFacts(deps.db, name) : null;
    if (!facts) return refusal(reply, 404, 'There is no such picture.');
    return { status: 'success', picture: facts };
  });

  await api.register((uploads) => uploadRoutes(uploads, deps));
  await api.register((imports) =>
    importRoutes(imports, deps, options.uploadIdleMs ?? UPLOAD_IDLE_MS),
  );
}

/** Picture uploads, taken as bytes. */
async function uploadRoutes(uploads: FastifyInstance, deps: Deps): Promise<void> {
  // The bytes themselves say what they are; the type an upload claims is not trusted.
  uploads.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  uploads.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error.statusCode === 413) {
      return refusal(
        reply,
        413,
        `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`,
      );
    }
    throw error;
  });

  uploads.post('/catalog/pictures', { bodyLimit: MAX_PICTURE_BYTES }, async (request, reply) => {
    const kept = await keepUploadedPicture(deps.db, bodyBytes(request), deps.now());
    if ('refused' in kept) {
      return refusal(reply, kept.refused === 'too large' ? 413 : 415, kept.message);
    }
    return { status: 'success', picture: kept };
  });
}

/**
 * The catalogue import: the upload goes to a file as it arrives, and one import runs at a
 * time, so a server holds one catalogue file's worth of memory whatever the owner sends.
 */
async function importRoutes(imports: FastifyInstance, deps: Deps, idleMs: number): Promise<void> {
  // Whatever its type, the body is the file, read here as it arrives.
  imports.removeAllContentTypeParsers();
  imports.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  let importing = false;

  imports.post('/catalog/import', async (request, reply) => {
    if (Number(request.headers['content-length']) > IMPORT_BYTES) return fileTooLarge(reply);
    if (importing) {
      return unread(reply, 409, 'Another import is running: try again once it has finished.');
    }
    importing = true;
    let dir: string | undefined;
    try {
      dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'shop-console-import-'));
      const file = path.join(dir, 'catalogue.json');
      const received = await receiveFile(request.body as Readable, file, IMPORT_BYTES, idleMs);
      if (received === 'too large') return fileTooLarge(reply);
      if (received === 'stalled') {
        return unread(reply, 408, 'The upload stopped arriving: choose the file again.');
      }
      const summary = await importCatalog(deps.db, file, {
        dryRun: queryText(request, 'dryRun') === '1',
        withdrawMissing: queryText(request, 'withdrawMissing') === '1',
        add: queryText(request, 'add') === '1',
        now: deps.now(),
        words: CONSOLE_WORDS,
        fileLabel: 'The uploaded file',
        check: checkOffThread,
      });
      return { status: 'success', summary };
    } catch (error) {
      if (!(error instanceof CatalogError)) throw error;
      return refusal(reply, 400, 'The catalogue was not loaded: nothing was written.', {
        problems: error.problems.slice(0, SHOWN_PROBLEMS),
        moreProblems: Math.max(0, error.problemCount - SHOWN_PROBLEMS),
        summary: error.summary ?? null,
      });
    } finally {
      importing = false;
      if (dir) await fsp.rm(dir, { recursive: true, force: true });
    }
  });
}

/** A refusal before the whole upload is read: the connection closes after it. */
const unread = (reply: FastifyReply, status: number, message: string) =>
  refusal(reply.header('connection', 'close'), status, message);

const fileTooLarge = (reply: FastifyReply) =>
  unread(reply, 413, `The file is larger than ${IMPORT_BYTES / 1024 / 1024} MB.`);

/**
 * Writes a request's body to `file` as it arrives; past `limit` bytes, or after `idleMs` without
 * one, no more is read.
 */
async function receiveFile(
  body: Readable,
  file: string,
  limit: number,
  idleMs: number,
): Promise<'received' | 'too large' | 'stalled'> {
  let size = 0;
  const idle = new AbortController();
  const timer = setTimeout(() => idle.abort(), idleMs);
  try {
    await pipeline(
      body,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          timer.refresh();
          size += chunk.length;
          if (size > limit) throw new TooLarge();
          yield chunk;
        }
      },
      fs.createWriteStream(file),
      { signal: idle.signal },
    );
    return 'received';
  } catch (error) {
    if (error instanceof TooLarge) return 'too large';
    if (idle.signal.aborted) return 'stalled';
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

class TooLarge extends Error {}

/**
 * A missing body, or one that did not arrive as a buffer, counts as zero bytes, so both uploads
 * can rely on getting a Buffer.
 */
const bodyBytes = (request: FastifyRequest) =>
  Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);

/** The row of the address and the revision the form was made from; null when not a row id. */
function editTarget(request: FastifyRequest): EditTarget {
  const id = pathId(request);
  if (id === null) return null;
  return { id, revision: intField(formOf(request.body), 'revision', { min: 0, max: MAX_INTEGER }) };
}

function categoryRemovalAnswer(reply: FastifyReply, removed: CategoryRemoval) {
  switch (removed.outcome) {
    case 'removed':
      return { status: 'success', removedItems: removed.items };
    case 'missing':
      return refusal(reply, 404, 'There is no such category.');
    case 'stale':
      return refusal(
        reply,
        409,
        'Someone else changed this category a moment ago: look at it again before deleting it.',
      );
    case 'in-use':
      return refusal(
        reply,
        409,
        removed.offered > 0
          ? `The category still offers ${removed.offered} item(s): withdraw or move them first.`
          : `${removed.ordered} of its items were ordered, and the orders keep them: withdraw the category instead.`,
      );
  }
}

/** A save's outcome as the console's answer: the saved row, the fields to mend, or a refusal. */
function answer<R>(reply: FastifyReply, what: string, saved: SaveOutcome<R>) {
  // The saved row goes under the name in `what`, such as "item". A stale save also returns the row
  // as it now stands, so the console can show what changed.
  switch (saved.outcome) {
    case 'saved':
      return { status: 'success', [what]: saved.row };
    case 'invalid':
      return refusal(reply, 400, 'Some fields need mending.', { fields: saved.problems });
    case 'missing':
      return refusal(reply, 404, `There is no such ${what}.`);
    case 'stale':
      return refusal(
        reply,
        409,
        `Someone else changed this ${what} a moment ago. Your changes were not saved: look at it again and redo them.`,
        { current: saved.row },
      );
  }
}
