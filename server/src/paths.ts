import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's folder. Every module finds its files from here, so the sources, the compiled
 * modules in dist/ and the start bundle in bundle/ (each one folder down) find the same ones.
 */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
