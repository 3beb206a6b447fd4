import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded on first use: a chunk of its own, which the service worker fetches and keeps
 * in the background once the first screen is up. Show it inside `RouteContent`, which stands in
 * while it loads and offers a way on if it cannot be loaded.
 */
export function onDemand<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}
