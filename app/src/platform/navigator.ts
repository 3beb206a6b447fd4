import type { ComponentType, ReactNode } from 'react';
import { Listeners } from './listeners';
import { registry } from './registry';

/** Arguments as they come from outside the app's own calls (the launch, a test). */
export type Args = Record<string, unknown>;

/** The arguments of each route by route name: an object, or `undefined` for none. */
export type RouteTable<Routes> = { [Name in keyof Routes]: object | undefined };

/**
 * The app's route table. The app declares its routes by merging into this interface, so the
 * shared `navigator` checks what callers pass and readers get typed values, while this module
 * imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface AppRouteArguments {}

/** The argument list of a call naming the route: none, optional, or required. */
type ArgsOf<Routes, Name extends keyof Routes> = Routes[Name] extends undefined
  ? []
  : undefined extends Routes[Name]
    ? [args?: Routes[Name]]
    : [args: Routes[Name]];

/** Decides, before a route is shown, whether another route takes its place. */
export interface RouteMiddleware {
  redirect(route: string): string | null;
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  middlewares?: RouteMiddleware[];
  /** Registrations made before the page is built; they are bound to the route. */
  binding?: () => void;
}

export interface RouteEntry {
  kind: 'route';
  id: number;
  name: string;
  args: object | undefined;
  page: ComponentType;
}

export interface DialogEntry {
  kind: 'dialog';
  id: number;
  /** Whether a tap outside the dialog closes it. */
  dismissible: boolean;
  content: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

export type Entry = RouteEntry | DialogEntry;

/**
 * The one navigation stack: routes and, on top of them, open modal dialogs. `back` closes the
 * top entry, whatever it is; replacing the top entry replaces an open dialog too.
 */
export class Navigator<Routes extends RouteTable<Routes> = Record<string, Args | undefined>> {
  private stack: readonly Entry[] = [];
  private readonly routes = new Map<string, RouteDef>();
  private readonly backHandlers = new Map<number, () => void>();
  private readonly listeners = new Listeners();
  private readonly pendingBindings = new Map<number, () => void>();
  private nextId = 1;
  private exitHandler: () => void = () => {};

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = () => this.stack;

  configure(routes: RouteDef[], onExit: () => void): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
    this.exitHandler = onExit;
  }

  /** Shows the first route, after its redirects; its name and arguments are taken as given. */
  start(name: string, args?: object): void {
    this.commit(this.removeAll(), [this.makeRoute(name, args)]);
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  /** The name of the top route, ignoring open dialogs. */
  get currentRoute(): string | undefined {
    return this.topRoute()?.name;
  }

  /** The arguments of the top route, whichever it is. */
  get arguments(): object | undefined {
    return this.topRoute()?.args;
  }

  /** The arguments of the top route when it is the named one, else undefined. */
  argumentsOf<Name extends keyof Routes & string>(name: Name): Routes[Name] | undefined {
    const top = this.topRoute();
    // The calls below take a route's own arguments only; `start` trusts its caller.
    return top?.name === name ? (top.args as Routes[Name]) : undefined;
  }

  /** *go to*: on top of the stack, unless the route is already the current one. */
  toNamed<Name extends keyof Routes & string>(name: Name, ...args: ArgsOf<Routes, Name>): void {
    if (this.isCurrent(name)) return;
    this.push(name, ...args);
  }

  /** *push*: on top of the stack, always. */
  push<Name extends keyof Routes & string>(name: Name, ...args: ArgsOf<Routes, Name>): void {
    this.commit([], [...this.stack, this.makeRoute(name, args[0])]);
  }

  /** *replace*: the top entry (an open dialog included) gives way to the route. */
  replace<Name extends keyof Routes & string>(name: Name, ...args: ArgsOf<Routes, Name>): void {
    if (this.isCurrent(name)) return;
    const top = this.stack.at(-1);
    const kept = this.stack.slice(0, -1);
    this.commit(top ? [top] : [], [...kept, this.makeRoute(name, args[0])]);
  }

  /** *replace all*: the route alone on the stack. */
  offAll<Name extends keyof Routes & string>(name: Name, ...args: ArgsOf<Routes, Name>): void {
    const removed = this.removeAll();
    this.commit(removed, [this.makeRoute(name, args[0])]);
  }

  /** *back*: closes the open dialog or removes the top route; an empty stack ends the app. */
  back(result?: unknown): void {
    const top = this.stack.at(-1);
    if (!top) return;
    this.commit([top], this.stack.slice(0, -1), result);
    if (this.stack.length === 0) this.exitHandler();
  }

  /** *back to*: the routes above the top one of that name leave, with any open dialog; none of that name: nothing. */
  backTo<Name extends keyof Routes & string>(name: Name): void {
    const index = this.stack.findLastIndex((e) => e.kind === 'route' && e.name === name);
    if (index < 0) return;
    this.commit(this.stack.slice(index + 1).reverse(), this.stack.slice(0, index + 1));
  }

  /** The system back action: a route may intercept it (a confirmation instead of leaving). */
  systemBack(): void {
    const top = this.stack.at(-1);
    const handler = top?.kind === 'route' ? this.backHandlers.get(top.id) : undefined;
    if (handler) handler();
    else this.back();
  }

  /** Makes the system back action on the given route run `handler` instead; null restores it. */
  interceptBack(routeId: number, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(routeId, handler);
    else this.backHandlers.delete(routeId);
  }

  /** Opens a modal dialog as the top entry; resolves with what closed it (undefined: dismissed). */
  openDialog<T>(
    content: DialogEntry['content'],
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        id: this.nextId++,
        dismissible: options.dismissible ?? true,
        content,
        resolve: resolve as (result: unknown) => void,
      };
      this.commit([], [...this.stack, entry]);
    });
  }

  /** Closes a given dialog if it is still open, with everything above it. */
  closeDialog(id: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return;
    this.commit(this.stack.slice(index), this.stack.slice(0, index), result);
  }

  private isCurrent(name: string): boolean {
    const top = this.stack.at(-1);
    return top?.kind === 'route' && top.name === name;
  }

  private topRoute(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'route') return entry;
    }
    return undefined;
  }

  private removeAll(): Entry[] {
    return [...this.stack].reverse();
  }

  private makeRoute(requested: string, args: object | undefined): RouteEntry {
    let def = this.lookup(requested);
    for (const middleware of def.middlewares ?? []) {
      const target = middleware.redirect(requested);
      if (target !== null && target !== requested) def = this.lookup(target);
    }
    const entry: RouteEntry = {
      kind: 'route',
      id: this.nextId++,
      name: def.name,
      args,
      page: def.page,
    };
    if (def.binding) this.pendingBindings.set(entry.id, def.binding);
    return entry;
  }

  private lookup(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`no route named ${name}`);
    return def;
  }

  private commit(removed: Entry[], next: Entry[], result?: unknown): void {
    this.stack = next;
    for (const entry of removed) {
      if (entry.kind === 'dialog') entry.resolve(result);
      else {
        this.backHandlers.delete(entry.id);
        registry.removeRoute(entry.id);
      }
    }
    // A new route's own registrations run once the routes it replaces are gone.
    for (const [id, binding] of this.pendingBindings) registry.buildingFor(id, binding);
    this.pendingBindings.clear();
    this.listeners.notify();
  }
}

export const navigator = new Navigator<AppRouteArguments>();
