import path from 'node:path';

/**
 * The Cache-Control of a file of a built client: bundles under static/ carry a content hash in
 * their names and never change; everything else may change on deploy.
 */
export function buildCacheControl(root: string, filePath: string): string {
  return filePath.startsWith(path.join(root, 'static') + path.sep)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}
