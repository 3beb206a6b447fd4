// Child process of the search bench: loads the TypeScript module (through tsx) and sends back
// what `benchSearch()` resolves to.
import { pathToFileURL } from 'node:url';

let message;
try {
  const { benchSearch } = await import(pathToFileURL(process.argv[2]).href);
  if (typeof benchSearch !== 'function') throw new Error('the module exports no benchSearch()');
  message = { result: JSON.parse(JSON.stringify((await benchSearch()) ?? null)) };
} catch (error) {
  console.error(error);
  message = { error: error instanceof Error ? error.message : String(error) };
}
await new Promise((resolve) => process.send(message, resolve));
// Whatever the bench left open (a pool, a timer) must not keep this process alive.
process.exit(0);
