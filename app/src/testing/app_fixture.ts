import { vi } from 'vitest';
import { Crud } from '../core/class/crud';
import { setConnectivityCheck } from '../core/function/checkinternet';
import { LocaleController } from '../localization/changelocale';
import type { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { memoryPreferences, type PreferencesBackend } from '../platform/preferences';
import { registry } from '../platform/registry';
import { MyServices } from '../services/services';
import type { ScriptedShop } from './scripted_shop';

const noPush = { initialize: async () => {}, getToken: async () => null };
const Blank = () => null;

/**
 * A fresh app core for controller tests: the registry with `Crud` (talking to the scripted shop),
 * `MyServices` (the given stored preferences) and the `LocaleController`, and a navigator whose
 * screens draw nothing.
 */
export async function startAppCore(
  shop: ScriptedShop,
  options: {
    preferences?: Record<string, string>;
    /** The device's store itself, in place of one holding `preferences`. */
    backend?: PreferencesBackend;
    /** The device's language; the stored "lang" wins, as at a real start. */
    language?: string;
    route?: string;
    args?: Record<string, unknown>;
  } = {},
): Promise<MyServices> {
  registry.reset();
  setConnectivityCheck(async () => true);
  registry.put(Crud, () => shop.crud(), { permanent: true });
  const services = await new MyServices(
    noPush,
    options.backend ?? memoryPreferences(options.preferences ?? { userID: '7' }),
  ).init();
  registry.put(MyServices, () => services, { permanent: true });
  const language = options.language ?? 'en';
  registry.put(LocaleController, () => new LocaleController(language), { permanent: true });
  const names = [
    '/homeScreen',
    '/showItems',
    '/cartScreen',
    '/chooseMethodes',
    '/addLocation',
    '/addAddressDetails',
  ];
  navigator.configure(
    names.map((name) => ({ name, page: Blank })),
    () => {},
  );
  navigator.start(options.route ?? '/homeScreen', options.args);
  return services;
}

/** Resolves at the controller's next notification. */
export function nextUpdate(controller: Controller): Promise<void> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Awaits `run`, the clock moved on through any wait it sets, such as the one before a retry. */
export async function withoutWaiting<T>(run: () => Promise<T>): Promise<T> {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['setTimeout'] });
  let settled = false;
  const result = run().finally(() => (settled = true));
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(100);
  }
  return result;
}
