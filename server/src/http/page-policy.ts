import fs from 'node:fs';

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/**
 * The Content-Security-Policy header of the app's page: the policy the build wrote into the page
 * itself, plus what only a header can say (no framing by other sites). Read again when the page
 * file changes, so a new build needs no restart.
 */
export function pagePolicy(indexFile: string): () => string {
  let seen = { mtimeMs: -1, policy: '' };
  return () => {
    const { mtimeMs } = fs.statSync(indexFile, { throwIfNoEntry: false }) ?? { mtimeMs: 0 };
    if (mtimeMs !== seen.mtimeMs) {
      const html = mtimeMs ? fs.readFileSync(indexFile, 'utf8') : '';
      const own = META_POLICY.exec(html)?.[1];
      seen = { mtimeMs, policy: own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'" };
    }
    return seen.policy;
  };
}
