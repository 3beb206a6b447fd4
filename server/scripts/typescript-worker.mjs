// Starts a worker thread on a TypeScript module of the sources, the last of its arguments: run
// from the sources (tsx, the tests), the server's workers are not compiled, and a worker thread
// does not inherit the loader that runs them.
import { register } from 'tsx/esm/api';

register();
await import(process.argv.at(-1));
