import type { Plugin } from 'vite';

/** Screens, loaded on first use: their chunks are named, content hash and all, by the route table. */
const SCREEN = /[\\/]src[\\/]view[\\/]screen[\\/]/;

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importers: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules that load screens on demand, and every module importing one of them. */
function routeTable(ids: Iterable<string>, graph: ModuleGraph): Set<string> {
  const table = new Set<string>();
  const pending = [...ids].filter((id) =>
    graph.getModuleInfo(id)?.dynamicallyImportedIds.some((target) => SCREEN.test(target)),
  );
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (table.has(id)) continue;
    table.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importers ?? []));
  }
  return table;
}

/**
 * Keeps the entry chunk to the route table (the modules that name the screens' chunks) and puts
 * the rest of what the first screen needs into one shared chunk, which the screens import.
 * A chunk's name carries a hash that covers the names it imports, so while the screens imported
 * the entry, a change to one screen renamed the entry and with it every screen's chunk; now it
 * renames that screen's chunk and the entry only, and an installed app downloads just those.
 */
export function stableChunks(): Plugin {
  let table: Set<string> | undefined;
  return {
    name: 'shop-stable-chunks',
    apply: 'build',
    buildStart() {
      table = undefined;
    },
    buildEnd() {
      table = routeTable(this.getModuleIds(), this);
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'shared',
                  name: (id: string) => (table?.has(id) ? null : 'shared'),
                  tags: ['$initial' as const],
                },
              ],
            },
          },
        },
      },
    }),
  };
}
