import { createContext, useContext, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import { registry, type Type } from './registry';

/**
 * Base of every controller: it owns a screen's state and calls `update()` after each change,
 * which redraws the views bound to it.
 */
export abstract class Controller {
  private readonly listeners = new Listeners();
  private version = 0;
  private closed = false;

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = () => this.version;

  /** Notifies the views. */
  update(): void {
    if (this.closed) return;
    this.version += 1;
    this.listeners.notify();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs once, when the registry registers the controller. */
  onInit(): void {}

  /** Runs once, when the registry removes the controller; later updates draw nothing. */
  onClose(): void {
    this.closed = true;
  }
}

/** The navigation entry a view belongs to; registrations made while building it are bound to it. */
export const RouteContext = createContext<number | null>(null);

/** Redraws the calling view whenever the controller notifies. */
export function useWatch<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/**
 * The registered controller of the type, else a new one from `create`, registered and bound to
 * the route being shown. The calling view redraws whenever it notifies.
 */
export function useController<T extends Controller>(type: Type<T>, create: () => T): T {
  const routeId = useContext(RouteContext);
  const controller =
    registry.find(type) ??
    (routeId === null
      ? registry.put(type, create)
      : registry.buildingFor(routeId, () => registry.put(type, create)));
  return useWatch(controller);
}
