// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../core/class/statusRequest';
import { navigator } from '../platform/navigator';
import { registry, type Type } from '../platform/registry';
import { MyServices } from '../services/services';
import { startAppCore } from '../testing/app_fixture';
import {
  ReplyGate,
  scriptedShopForFile,
  type Received,
  type Reply,
} from '../testing/scripted_shop';
import { FavoriteControllerImp } from './favorite_controller';
import { HomeControllerImplementation } from './home_controller';
import { shopCurrency } from './shop_currency';
import { HomeScreenControllerImp } from './homescreen_controller';
import { ItemsControllerImp } from './items_controller';
import { SearchControllerImpl } from './search_controller';
import { SettingControllerImpl } from './setting_controller';

/**
 * Checks the controllers behind the home, search, items, favourites, shell and settings screens
 * against a scripted server. A test calls start to set the answers and show a route, then open to
 * create the controller as that route's own; the controllers that list data send their first
 * request on creation and read the route's arguments or the stored user for it. The lists share
 * some rules tested here: a newer load wins over a late older answer, an unreadable list leaves
 * nothing shown, and hearts change whatever the server says about them. Navigation and logout are
 * checked through the navigator's stack and the stored preferences.
 */
type Json = Record<string, unknown>;

/**
 * The defaults describe an item that is not a favourite and has a numeric price. Overrides come
 * last, so a test can spoil a single field, such as a price sent as text, and leave the rest
 * valid.
 */
const item = (id: number, over: Json = {}): Json => ({
  items_id: id,
  items_name: `Item ${id}`,
  items_image: '',
  items_price: 150,
  items_discount: 0,
  favorite: 0,
  ...over,
});
/**
 * Entries are typed as unknown on purpose: tests also put things in the list that are not items.
 */
const listAnswer = (...entries: unknown[]): Reply => ({
  body: { status: 'success', data: entries },
});
/**
 * The ids start at 11 while positions start at 0, so a test can tell whether a position or an id
 * was used: position 2 must reach the server as 13.
 */
const categories = [
  { categories_id: 11, categories_name: 'Mobiles', categories_image: 'mobiles.svg' },
  { categories_id: 12, categories_name: 'Laptops', categories_image: 'laptops.svg' },
  { categories_id: 13, categories_name: 'Watches', categories_image: 'watches.svg' },
];
/**
 * Pages render nothing, since these tests look at controllers and the navigation stack rather than
 * at what is drawn.
 */
const Blank = () => null;
const ROUTES = ['/homeScreen', '/items', '/search', '/showItems', '/login', '/addressScreen'];

const fixture = scriptedShopForFile();
const { logs } = fixture;

/** The app core with the catalogue's routes, the given route shown, and a scripted server. */
async function start(
  script: (request: Received) => Reply,
  options: { route?: string; args?: Json; preferences?: Record<string, string> } = {},
) {
  // Set before any controller is created, as most of them ask the server for something straight
  // away.
  fixture.shop.script = script;
  await startAppCore(fixture.shop, { preferences: options.preferences });
  navigator.configure(
    ROUTES.map((name) => ({ name, page: Blank })),
    () => {},
  );
  // The route and its arguments must be in place before open is called: the items and search
  // controllers take their category or first word from them when they are created.
  navigator.start(options.route ?? '/homeScreen', options.args);
}

/** Registers a controller as its screen would, bound to the shown route. */
function open<T>(type: Type<T>, create: () => T): T {
  // Binding to the first entry's id ties the controller's life to that route, so it is closed when
  // the entry leaves the stack.
  return registry.buildingFor(navigator.entries[0]!.id, () => registry.put(type, create));
}

/** How many answers a controller has logged: it logs each as it arrives, before it is applied or dropped. */
const answersLogged = (prefix: string) => logs.filter((line) => line.startsWith(prefix)).length;
/**
 * The home greeting is a dialog entry on the navigator's stack, so counting these entries tells
 * whether it was shown.
 */
const openDialogs = () => navigator.entries.filter((entry) => entry.kind === 'dialog');
const fieldsTo = (path: string) => fixture.shop.formsTo(path);

describe('home controller', () => {
  // Paths other than home.php get an empty list, which covers the searches that start from the
  // home screen.
  const homeScript = (home: Reply) => (request: Received) =>
    request.path === 'home.php' ? home : listAnswer();

  it('appends the answer, skips entries no record can be built from, and greets', async () => {
    await start(
      homeScript({
        body: {
          status: 'success',
          categories: [...categories, { categories_id: 14, categories_name: 5 }],
          items: [item(1), item(2, { items_price: '150' }), 'not an item'],
        },
      }),
    );
    // Three entries are bad here: a category whose name is a number, an item with its price in
    // quotes, and a plain string. Each is skipped and logged by itself, and the load still counts
    // as a success.
    const home = open(HomeControllerImplementation, () => new HomeControllerImplementation());
    await vi.waitFor(() => expect(home.statusRequest).toBe(StatusRequest.success));
    expect(home.categories).toEqual(categories);
    expect(home.items).toEqual([item(1)]);
    expect(logs.filter((line) => line.startsWith('skipped an entry'))).toHaveLength(3);
    expect(logs).toContain('success');
    expect(openDialogs()).toHaveLength(1);
    // One request without any fields: the home answer does not depend on a user.
    expect(fieldsTo('home.php')).toEqual([[]]);
  });

  it("takes the shop's currency from the answer, for every screen that shows money", async () => {
    const currency = { symbol: '€', position: 'before' };
    await start(
      homeScript({
        body: { status: 'success', categories, items: [], shop: { name: 'S', currency } },
      }),
    );
    const home = open(HomeControllerImplementation, () => new HomeControllerImplementation());
    await vi.waitFor(() => expect(home.statusRequest).toBe(StatusRequest.success));
    // Read through the shared currency holder and not from the home controller, because other
    // screens take it from there.
    expect(shopCurrency().currency).toEqual(currency);
  });

  // Both lists must be present and be lists. In the second case the categories are a valid empty
  // list, yet the missing items alone turn the answer into a failure.
  it.each([
    [
      'categories that are not a list',
      { status: 'success', categories: {}, items: [] },
      StatusRequest.failure,
    ],
    ['no items at all', { status: 'success', categories: [] }, StatusRequest.failure],
    ['a refusal', { status: 'failure' }, StatusRequest.failure],
  ])('shows no data for %s, without a greeting', async (_name, body, status) => {
    await start(homeScript({ body }));
    const home = open(HomeControllerImplementation, () => new HomeControllerImplementation());
    await vi.waitFor(() => expect(home.statusRequest).toBe(status));
    expect(home.categories).toEqual([]);
    expect(home.items).toEqual([]);
    // The greeting belongs to a successful load, so a failed one must leave the stack without a
    // dialog.
    expect(openDialogs()).toHaveLength(0);
  });

  it('opens a category with all categories, and the search screen only once', async () => {
    await start(homeScript({ body: { status: 'success', categories, items: [] } }));
    const home = open(HomeControllerImplementation, () => new HomeControllerImplementation());
    await vi.waitFor(() => expect(home.statusRequest).toBe(StatusRequest.success));
    navigator.back(); // the greeting
    // The second argument is a position in the list, not a category id, and the whole list travels
    // with it so that the items screen can offer the other categories.
    home.goToItems(home.categories, 2);
    expect(navigator.currentRoute).toBe('/items');
    expect(navigator.arguments).toEqual({ categories, selectedCategory: 2 });
    navigator.back();

    home.toSearchScreen('');
    // The search screen is already on the stack, so this press adds no second entry and leaves the
    // route's arguments at the empty word. The new word reaches the server as a search of its own.
    home.toSearchScreen('lamp');
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'dialog'))).toEqual([
      '/homeScreen',
      '/search',
    ]);
    expect(navigator.arguments).toEqual({ searchWord: '' });
    await vi.waitFor(() => expect(fieldsTo('search.php')).toHaveLength(3));
    // The search controller's own first search at creation, then the two presses.
    expect(fieldsTo('search.php').map((fields) => fields)).toEqual([
      [
        ['userID', '7'],
        ['searchWord', ''],
      ],
      [
        ['userID', '7'],
        ['searchWord', ''],
      ],
      [
        ['userID', '7'],
        ['searchWord', 'lamp'],
      ],
    ]);
  });
});

describe('search controller', () => {
  // The answer for "slow" is held until "fast" has been applied, so it arrives last. Were it
  // applied, item 1 would replace item 2 in the results.
  it('shows only the newest search, even when an older answer comes last', async () => {
    const gate = new ReplyGate();
    await start((request) => {
      const word = new Map(request.fields).get('searchWord');
      if (word === 'slow') return { ...listAnswer(item(1)), heldBy: gate };
      return listAnswer(item(2));
    });
    const search = open(SearchControllerImpl, () => new SearchControllerImpl());
    const older = search.getData('slow');
    const newer = search.getData('fast');
    // Read before anything is awaited: a search shows the loading state as soon as it is called.
    expect(search.statusRequest).toBe(StatusRequest.loading);
    await newer;
    gate.open();
    await older;
    expect(search.statusRequest).toBe(StatusRequest.success);
    expect(search.listdata.map((result) => result.itemsId)).toEqual([2]);
    expect(logs).toContain('searchWord in search_controller = slow');
  });

  // The route's argument supplies the first word. With no preferences stored, the user id goes out
  // as the text "null" and the search is still sent.
  it('starts with the word it was opened with, and "null" for a user nobody stored', async () => {
    await start(() => listAnswer(), {
      route: '/search',
      args: { searchWord: 'lamp' },
      preferences: {},
    });
    open(SearchControllerImpl, () => new SearchControllerImpl());
    await vi.waitFor(() =>
      expect(fieldsTo('search.php')).toEqual([
        [
          ['userID', 'null'],
          ['searchWord', 'lamp'],
        ],
      ]),
    );
  });

  it.each([
    [
      '"data" that is not a list',
      { body: { status: 'success', data: 'none' } },
      StatusRequest.failure,
    ],
    ['no "data"', { body: { status: 'success' } }, StatusRequest.failure],
    ['a server error', { status: 500, body: { status: 'failure' } }, StatusRequest.serverFailure],
  ] as const)('empties the results for %s', async (_name, reply, status) => {
    // The script reads this variable at every request, so assigning it later changes the next
    // answer without a restart.
    let answer: Reply = listAnswer(item(1));
    await start(() => answer);
    const search = open(SearchControllerImpl, () => new SearchControllerImpl());
    // One result has to be on screen first; otherwise the empty list at the end would not show
    // that the failed search cleared it.
    await vi.waitFor(() => expect(search.listdata).toHaveLength(1));
    answer = reply;
    await search.getData('lamp');
    expect(search.statusRequest).toBe(status);
    expect(search.listdata).toEqual([]);
  });

  // Search drops the single bad entry and still succeeds, unlike the cart, where one unreadable
  // line fails the whole answer.
  it('skips a result with a price in quotes and keeps the others', async () => {
    await start(() => listAnswer(item(1), item(2, { items_price: '150' }), item(3)));
    const search = open(SearchControllerImpl, () => new SearchControllerImpl());
    await vi.waitFor(() => expect(search.statusRequest).toBe(StatusRequest.success));
    expect(search.listdata.map((result) => result.itemsId)).toEqual([1, 3]);
  });

  // Item 1 goes from 1 to 0. Item 2 has no favourite value, which counts as not chosen, so it goes
  // to 1. Both requests get a server error, and neither flip is undone.
  it('flips a heart after the request, whatever the server answered', async () => {
    await start((request) =>
      request.path === 'favorite/addremove.php'
        ? { status: 500, body: 'broken' }
        : listAnswer(item(1, { favorite: 1 }), item(2, { favorite: undefined })),
    );
    const search = open(SearchControllerImpl, () => new SearchControllerImpl());
    await vi.waitFor(() => expect(search.listdata).toHaveLength(2));
    await search.addToFavorite(1);
    await search.addToFavorite(2);
    expect(search.listdata.map((result) => result.favorite)).toEqual([0, 1]);
    expect(fieldsTo('favorite/addremove.php')).toEqual([
      [
        ['userid', '7'],
        ['itemid', '1'],
      ],
      [
        ['userid', '7'],
        ['itemid', '2'],
      ],
    ]);
  });
});

describe('items controller', () => {
  // Every category answers with one favourite item whose id is ten times the category's, so
  // category 12 gives item 120 and the shown data reveals which answer was applied. Categories
  // without a gate have no hold and answer at once; heart requests are refused.
  const byCategory =
    (gates: Record<string, ReplyGate> = {}) =>
    (request: Received) => {
      const category = new Map(request.fields).get('categoryID') ?? '';
      if (request.path === 'favorite/addremove.php') return { body: { status: 'failure' } };
      return {
        ...listAnswer(item(Number(category) * 10, { favorite: 1 })),
        heldBy: gates[category],
      };
    };

  // Position 2 in the list is category 13, hence the id sent and the item 130 shown.
  it('loads the category it was opened on, with the stored user', async () => {
    await start(byCategory(), { route: '/items', args: { categories, selectedCategory: 2 } });
    const items = open(ItemsControllerImp, () => new ItemsControllerImp());
    await vi.waitFor(() => expect(items.statusRequest).toBe(StatusRequest.success));
    expect(fieldsTo('items/items.php')).toEqual([
      [
        ['categoryID', '13'],
        ['userid', '7'],
      ],
    ]);
    expect(items.data.map((e) => e.items_id)).toEqual([130]);
    expect(logs).toContain('items_controller : user ID 7');
  });

  it('shows the newest category choice, dropping a late answer for an older one', async () => {
    const gate = new ReplyGate();
    await start(byCategory({ '11': gate }), {
      route: '/items',
      args: { categories, selectedCategory: 0 },
    });
    const items = open(ItemsControllerImp, () => new ItemsControllerImp());
    // The load for category 11 began at creation and is waiting at the gate. Choosing position 1
    // asks for category 12 and clears the old data at once, before its answer arrives.
    items.changeSelectedCategory(1);
    expect(items.statusRequest).toBe(StatusRequest.loading);
    expect(items.data).toEqual([]);
    await vi.waitFor(() => expect(items.statusRequest).toBe(StatusRequest.success));
    gate.open();
    // A dropped answer changes nothing in the controller, so the log is what tells that it has
    // arrived. Checking the data before then would pass even if the late answer were applied
    // afterwards.
    await vi.waitFor(() => expect(answersLogged('items response')).toBe(2));
    expect(items.data.map((e) => e.items_id)).toEqual([120]);
  });

  // The script answers heart requests with a failure status, yet the item goes from favourite 1 to
  // 0.
  it('flips a heart even when the request fails', async () => {
    await start(byCategory(), { route: '/items', args: { categories, selectedCategory: 0 } });
    const items = open(ItemsControllerImp, () => new ItemsControllerImp());
    await vi.waitFor(() => expect(items.data).toHaveLength(1));
    await items.addToFavorite(110);
    expect(items.data[0]!.favorite).toBe(0);
  });

  // The failure is set during creation, without a wait: lacking a user or a category, the
  // controller has nothing to put in the request and sends none.
  it.each([
    ['no stored user', {}, categories],
    ['no categories', { userID: '7' }, []],
  ])('asks nothing of the server with %s', async (_name, preferences, list) => {
    await start(byCategory(), {
      route: '/items',
      args: { categories: list, selectedCategory: 0 },
      preferences,
    });
    const items = open(ItemsControllerImp, () => new ItemsControllerImp());
    expect(items.statusRequest).toBe(StatusRequest.failure);
    expect(fixture.shop.received).toEqual([]);
  });

  // A list nested inside an object is not searched for; "data" itself has to be the list.
  it('shows no data for an answer whose "data" is not a list', async () => {
    await start(() => ({ body: { status: 'success', data: { items: [] } } }), {
      route: '/items',
      args: { categories, selectedCategory: 0 },
    });
    const items = open(ItemsControllerImp, () => new ItemsControllerImp());
    await vi.waitFor(() => expect(items.statusRequest).toBe(StatusRequest.failure));
    expect(items.data).toEqual([]);
  });
});

describe('favourites controller', () => {
  it('keeps only the newest load when two overlap', async () => {
    let call = 0;
    const gate = new ReplyGate();
    // The first request is the controller's own load at creation, and it is held back with item 1.
    // The second answers at once with an empty list, which must stay once the first is let
    // through.
    await start(() => (++call === 1 ? { ...listAnswer(item(1)), heldBy: gate } : listAnswer()));
    const favorites = open(FavoriteControllerImp, () => new FavoriteControllerImp());
    await favorites.getData();
    gate.open();
    await vi.waitFor(() => expect(answersLogged('Favorite Response')).toBe(2));
    expect(favorites.data).toEqual([]);
    expect(fieldsTo('favorite/gettable.php')).toEqual([[['user_id', '7']], [['user_id', '7']]]);
    expect(logs.filter((line) => line.startsWith('Favorite Response '))).toHaveLength(2);
  });

  // Item 1 is listed twice and both entries go, although the request ends in a server error.
  it('removes every entry of the item after the request, whatever it answered', async () => {
    await start((request) =>
      request.path === 'favorite/addremove.php'
        ? { status: 500, body: '' }
        : listAnswer(item(1), item(2), item(1)),
    );
    const favorites = open(FavoriteControllerImp, () => new FavoriteControllerImp());
    await vi.waitFor(() => expect(favorites.data).toHaveLength(3));
    await favorites.removeFromFavorites(1);
    expect(favorites.data.map((e) => e.items_id)).toEqual([2]);
  });

  it.each([
    ['a refusal', { body: { status: 'failure' } }],
    ['"data" that is not a list', { body: { status: 'success', data: null } }],
  ])('lists nothing after %s', async (_name, reply) => {
    await start(() => reply);
    const favorites = open(FavoriteControllerImp, () => new FavoriteControllerImp());
    await vi.waitFor(() => expect(fieldsTo('favorite/gettable.php')).toHaveLength(1));
    // Awaiting a load of its own gives the test a definite point at which an answer has been dealt
    // with; the first load's promise is not within its reach.
    await favorites.getData();
    expect(favorites.data).toEqual([]);
  });
});

describe('home shell and settings', () => {
  it('makes the favourites and settings controllers with the shell and switches pages', async () => {
    await start(() => listAnswer(item(5)));
    const shell = open(HomeScreenControllerImp, () => new HomeScreenControllerImp());
    expect(registry.find(SettingControllerImpl)).toBeDefined();
    // Fetched without a create function, so it must exist already: creating the shell registered
    // it, and its first load runs without the favourites page being opened.
    const favorites = registry.get(FavoriteControllerImp);
    await vi.waitFor(() => expect(favorites.data).toHaveLength(1));
    expect(shell.currentPage).toBe(0);
    shell.changePage(3);
    expect(shell.currentPage).toBe(3);
    // Replacing the stack removes the home entry, and the favourites controller made along with
    // the shell goes with it.
    navigator.offAll('/login');
    expect(registry.find(FavoriteControllerImp)).toBeUndefined();
  });

  it('logs out only when confirmed: the device forgets the user and the server is told', async () => {
    await start(() => ({ body: { status: 'success' } }));
    const settings = open(SettingControllerImpl, () => new SettingControllerImpl());
    // An unconfirmed logout must change neither the route nor the stored user.
    await settings.logout(false);
    expect(navigator.currentRoute).toBe('/homeScreen');
    expect(registry.get(MyServices).sharedpref.getInt('userID')).toBe(7);

    await settings.logout(true);
    expect(navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'dialog'))).toEqual([
      '/login',
    ]);
    expect(registry.get(MyServices).sharedpref.getInt('userID')).toBeUndefined();
    // Polled because the request may still be under way when logout resolves. It carries no
    // fields, so the expected value is one empty form.
    await vi.waitFor(() => expect(fieldsTo('auth/logout.php')).toEqual([[]]));
  });

  it('a logout keeps the language chosen, and nothing else', async () => {
    // Preferences are given as JSON text: 7 is a number, while the values with inner quotes are
    // strings.
    await start(() => ({ body: { status: 'success' } }), {
      preferences: { userID: '7', userName: '"mona"', step: '"2"', lang: '"ar"' },
    });
    const settings = open(SettingControllerImpl, () => new SettingControllerImpl());
    await settings.logout(true);
    const prefs = registry.get(MyServices).sharedpref;
    // Each key is tried as a number first and then as a string, so undefined means that neither
    // kind of value is left.
    expect(
      ['userID', 'userName', 'step', 'lang'].map(
        (key) => prefs.getInt(key) ?? prefs.getString(key),
      ),
    ).toEqual([undefined, undefined, undefined, 'ar']);
  });

  it('flips the notification switch, and a new controller starts with it on', async () => {
    await start(() => listAnswer());
    const settings = open(SettingControllerImpl, () => new SettingControllerImpl());
    // The argument is the value before the change, and the switch ends up at its opposite: on,
    // off, on, off over the three calls. The new controller starts on although this one was left
    // off, so the setting is not carried from one to the next.
    settings.changeNotificationSwitch(settings.notification);
    expect(settings.notification).toBe(false);
    settings.changeNotificationSwitch(settings.notification);
    expect(settings.notification).toBe(true);
    settings.changeNotificationSwitch(settings.notification);
    expect(new SettingControllerImpl().notification).toBe(true);
  });
});
