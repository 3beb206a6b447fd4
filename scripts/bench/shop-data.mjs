import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { serverDir } from './paths.mjs';
import { shopFolder } from './shop-server.mjs';

const SHOP_DATA = path.join(serverDir, 'bench', 'shop-data.ts');

/**
 * A shop folder filled for a throughput run: the demo catalogue or `items` generated items,
 * `users` signed-in shoppers with favourites and carts, and `orderers` who only place orders (see
 * server/bench/shop-data.ts). Its database is the folder's SQLite file, or `databaseUrl` when
 * given (the folder then holds the media alone).
 */
export async function benchShop(items, users, { databaseUrl = null, orderers = 0 } = {}) {
  const folder = shopFolder();
  if (databaseUrl) folder.databaseFile = databaseUrl;
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        SHOP_DATA,
        '--database',
        folder.databaseFile,
        '--items',
        String(items),
        '--users',
        String(users),
        '--orderers',
        String(orderers),
      ],
      { cwd: serverDir, timeout: 180_000, maxBuffer: 16 * 1024 * 1024 },
    );
    return { ...folder, ...JSON.parse(stdout) };
  } catch (error) {
    folder.remove();
    throw error;
  }
}
