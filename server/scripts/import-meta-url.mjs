// What `import.meta.url` stands for in the bundled CommonJS code: the bundle file's own URL.
import { pathToFileURL } from 'node:url';

export const importMetaUrl = pathToFileURL(__filename).href;
