// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { AppRoute } from '../../core/constant/routes';
import type { TextRef } from '../../localization/changelocale';
import { navigator } from '../../platform/navigator';
import { registry, type Type } from '../../platform/registry';
import { toasts } from '../../platform/toast';
import type { MyServices } from '../../services/services';
import { startAppCore, withoutWaiting } from '../../testing/app_fixture';
import { ReplyGate, scriptedShopForFile, type Reply } from '../../testing/scripted_shop';
import { SERVER_UNREACHABLE } from '../auth/form_notices';
import { HomeScreenControllerImp } from '../homescreen_controller';
import { ProfileControllerImpl, type ProfileEntry } from '../profile_controller';
import { ChangePasswordControllerImpl, WRONG_CURRENT_PASSWORD } from './change_password_controller';
import { DeleteAccountControllerImpl, WRONG_PASSWORD } from './delete_account_controller';
import {
  EditProfileControllerImpl,
  PHONE_TAKEN,
  PROFILE_NOT_SAVED,
} from './edit_profile_controller';

/**
 * Shared by the tests below; `openOver` sets its script anew, so no test is answered with the
 * reply of the one before.
 */
const fixture = scriptedShopForFile();
const Blank = () => null;

// `toasts` is one object for the whole module, so a spy left on it would carry its calls into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The values are stored as JSON texts: `"mona"` with its own quotes reads back as the string mona,
 * while the bare 7 reads back as a number. The Arabic `lang` is why the toasts below are expected
 * in Arabic.
 */
const signedIn = {
  userID: '7',
  userName: '"mona"',
  userEmail: '"mona@example.com"',
  userPhone: '"+4930123456"',
  step: '"2"',
  lang: '"ar"',
};

/** The app core on the home shell (its profile page shown), with `route` opened over it. */
async function openOver(reply: Reply, route?: string): Promise<MyServices> {
  // The same reply answers each request, whatever its path, so a test that needs a retry to fail
  // as well has nothing more to set up.
  fixture.shop.script = () => reply;
  const services = await startAppCore(fixture.shop, { preferences: signedIn });
  // Each route the app knows gets an empty page, so a controller may open any of them; the tests
  // look at the navigator's entries, not at what is drawn.
  navigator.configure(
    Object.values(AppRoute).map((name) => ({ name, page: Blank })),
    () => {},
  );
  navigator.start(AppRoute.homeScreen);
  // Read before `route` is pushed, while the shell is the only entry; the two controllers below
  // belong to the shell, not to the form opened over it.
  const shellRoute = navigator.entries[0]!.id;
  registry.buildingFor(shellRoute, () => {
    // Page 2 is the profile. Entries that open a route of their own leave it there, which is what
    // the table of profile entries checks.
    registry.put(HomeScreenControllerImp, () => new HomeScreenControllerImp()).changePage(2);
    registry.put(ProfileControllerImpl, () => new ProfileControllerImpl());
  });
  // The cast only satisfies the compiler: `route` is a plain string here, and callers pass other
  // routes too, such as the password page.
  if (route) navigator.push(route as typeof AppRoute.editProfile);
  return services;
}

/** A controller registered as its screen registers it: bound to the shown route. */
const onScreen = <T>(type: Type<T>, create: () => T): T =>
  registry.buildingFor(navigator.entries.at(-1)!.id, () => registry.put(type, create));

/**
 * Listed from the bottom of the stack to the top. A dialog left open counts as an entry, so it
 * makes a comparison with route names alone fail.
 */
const routeNames = () =>
  navigator.entries.map((entry) => (entry.kind === 'route' ? entry.name : 'dialog'));
const toastTexts = (shown: { mock: { calls: unknown[][] } }) =>
  shown.mock.calls.map(([text]) => text);
const ok: Reply = { body: { status: 'success' } };
/**
 * `over` is spread last, so it adds to the body or replaces its status: `refused({ reason:
 * 'phone_taken' })` gives a failure that carries that reason.
 */
const refused = (over: Record<string, unknown> = {}): Reply => ({
  body: { status: 'failure', ...over },
});
/**
 * The body is the same as a plain refusal's; the 503 alone sets the two apart.
 */
const busy: Reply = { status: 503, body: { status: 'failure' } };

describe('the profile page', () => {
  it("shows the signed-in user's name", async () => {
    await openOver(ok);
    expect(registry.get(ProfileControllerImpl).name).toBe('mona');
  });

  // Two kinds of entry are mixed here: most push a route and leave the shell on its profile page,
  // while Wishlist and Notification stay on the home route and switch the shell's page.
  it.each<[ProfileEntry, string, string]>([
    ['Edit Profile', AppRoute.editProfile, 'profile'],
    ['Shopping Address', AppRoute.addressScreen, 'profile'],
    ['Wishlist', AppRoute.homeScreen, 'favorite'],
    ['Order History', AppRoute.orderHistory, 'profile'],
    ['Notification', AppRoute.homeScreen, 'setting'],
    ['Cards', AppRoute.cards, 'profile'],
  ])('"%s" opens %s, the shell on its %s page', async (entry, route, page) => {
    await openOver(ok);
    registry.get(ProfileControllerImpl).open(entry);
    expect(navigator.currentRoute).toBe(route);
    const shell = registry.get(HomeScreenControllerImp);
    // `currentPage` is an index, so it is looked up in the bar's own list to compare by name: 2
    // gives profile.
    expect(shell.bottomAppBar.pageName[shell.currentPage]).toBe(page);
  });
});

describe('editing the profile', () => {
  // The server's answer after a save: name and phone are the ones `save` types below, and both
  // differ from what `signedIn` holds, so a value that was never updated shows up.
  const account = {
    users_id: 7,
    users_name: 'mona.k',
    users_email: 'mona@example.com',
    users_phone: '+4930999888',
    users_approve: 1,
  };

  async function save(reply: Reply) {
    const services = await openOver(reply, AppRoute.editProfile);
    const controller = onScreen(EditProfileControllerImpl, () => new EditProfileControllerImpl());
    // Copied before the next lines overwrite the fields, as this is the only trace of what the
    // form started with.
    const typed = [controller.name.text, controller.phone.text];
    controller.name.text = 'mona.k';
    controller.phone.text = '+4930999888';
    // Set after `openOver`, which registers the profile controller, and before the save. The spy
    // still calls the real `update`.
    const saved = vi.spyOn(registry.get(ProfileControllerImpl), 'update');
    await controller.save();
    return { services, controller, typed, saved };
  }

  it('starts from what the device holds, saves both, and the profile shows the new name', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const { services, typed, saved } = await save({
      body: { status: 'success', data: account },
    });
    expect(typed).toEqual(['mona', '+4930123456']);
    // The outer list holds the requests and the inner ones their fields, so this also proves that
    // exactly one request was sent.
    expect(fixture.shop.formsTo('auth/updateprofile.php')).toEqual([
      [
        ['userid', '7'],
        ['username', 'mona.k'],
        ['phone', '+4930999888'],
      ],
    ]);
    expect(services.sharedpref.getString('userName')).toBe('mona.k');
    expect(services.sharedpref.getString('userPhone')).toBe('+4930999888');
    expect(registry.get(ProfileControllerImpl).name).toBe('mona.k');
    // The name alone could be right without `update` having run, so the call is checked
    // separately.
    expect(saved).toHaveBeenCalled();
    expect(routeNames()).toEqual([AppRoute.homeScreen]);
    expect(toastTexts(shown)).toEqual(['حُفظ ملفك الشخصي.']);
  });

  // The last row claims success but carries only an id, as text, in place of an account; it must
  // end like a server error and not as a save. A 500 and a dropped connection differ in status yet
  // show the same notice.
  it.each<[string, Reply, StatusRequest, TextRef | undefined]>([
    [
      'a phone of another account',
      refused({ reason: 'phone_taken' }),
      StatusRequest.failure,
      PHONE_TAKEN,
    ],
    ['a plain refusal', refused(), StatusRequest.failure, PROFILE_NOT_SAVED],
    ['a server error', { status: 500, body: {} }, StatusRequest.serverFailure, SERVER_UNREACHABLE],
    ['no answer', { hangUp: true, body: '' }, StatusRequest.serverException, SERVER_UNREACHABLE],
    [
      'an account that cannot be read',
      { body: { status: 'success', data: { users_id: '7' } } },
      StatusRequest.serverFailure,
      SERVER_UNREACHABLE,
    ],
  ])('%s keeps the form as typed and says so', async (_name, reply, status, notice) => {
    const { services, controller } = await save(reply);
    expect(controller.statusRequest).toBe(status);
    expect(controller.notice).toEqual(notice);
    // The form keeps the new name while the device still holds the old one: a failed save must not
    // write to the preferences.
    expect([controller.name.text, services.sharedpref.getString('userName')]).toEqual([
      'mona.k',
      'mona',
    ]);
    expect(routeNames()).toEqual([AppRoute.homeScreen, AppRoute.editProfile]);
  });

  it('leads on to the password and to deleting the account', async () => {
    await openOver(ok, AppRoute.editProfile);
    const controller = onScreen(EditProfileControllerImpl, () => new EditProfileControllerImpl());
    controller.toChangePassword();
    expect(navigator.currentRoute).toBe(AppRoute.changePassword);
    // Back to the edit page, so the second link is tried from the same place as the first.
    navigator.back();
    controller.toDeleteAccount();
    expect(navigator.currentRoute).toBe(AppRoute.deleteAccount);
  });
});

describe('changing the password', () => {
  async function change(reply: Reply) {
    await openOver(reply, AppRoute.editProfile);
    // Pushed over the edit page, so that going back has somewhere to land, and before `onScreen`,
    // which binds the controller to the topmost entry.
    navigator.push(AppRoute.changePassword);
    const controller = onScreen(
      ChangePasswordControllerImpl,
      () => new ChangePasswordControllerImpl(),
    );
    controller.current.text = 'old-secret';
    controller.newPassword.text = 'new-secret';
    controller.repeat.text = 'new-secret';
    await controller.change();
    return controller;
  }

  it('sends the current and the new password, and goes back saying so', async () => {
    const shown = vi.spyOn(toasts, 'show');
    await change(ok);
    // The repeated password is compared on the device only and is not among the fields sent.
    expect(fixture.shop.formsTo('auth/changepassword.php')).toEqual([
      [
        ['userid', '7'],
        ['password', 'old-secret'],
        ['newpassword', 'new-secret'],
      ],
    ]);
    expect(routeNames()).toEqual([AppRoute.homeScreen, AppRoute.editProfile]);
    expect(toastTexts(shown)).toEqual(['تم تغيير كلمة المرور.']);
  });

  // A refusal without a reason means a wrong current password here, whereas the profile form reads
  // the same reply as `PROFILE_NOT_SAVED`.
  it.each<[string, Reply, TextRef | undefined]>([
    ['a wrong current password', refused(), WRONG_CURRENT_PASSWORD],
    ['no answer', { hangUp: true, body: '' }, SERVER_UNREACHABLE],
  ])('%s stays, saying so', async (_name, reply, notice) => {
    const controller = await change(reply);
    expect(controller.notice).toEqual(notice);
    expect(navigator.currentRoute).toBe(AppRoute.changePassword);
  });

  it('tells a repeat that differs from the new password', async () => {
    await openOver(ok, AppRoute.changePassword);
    const controller = onScreen(
      ChangePasswordControllerImpl,
      () => new ChangePasswordControllerImpl(),
    );
    controller.newPassword.text = 'new-secret';
    // The argument is compared with the new password's field, case included: `new-secret` matches,
    // `new-Secret` differs.
    expect([
      controller.repeatDiffers('new-secret'),
      controller.repeatDiffers('new-Secret'),
    ]).toEqual([false, true]);
  });
});

describe('deleting the account', () => {
  async function deleteWith(reply: Reply) {
    const services = await openOver(reply, AppRoute.editProfile);
    navigator.push(AppRoute.deleteAccount);
    const controller = onScreen(
      DeleteAccountControllerImpl,
      () => new DeleteAccountControllerImpl(),
    );
    controller.password.text = 'secret';
    await controller.deleteAccount();
    return { services, controller };
  }

  it('sends the password; the device then forgets the user but not the language', async () => {
    const shown = vi.spyOn(toasts, 'show');
    const { services } = await deleteWith(ok);
    expect(fixture.shop.formsTo('auth/deleteaccount.php')).toEqual([
      [
        ['userid', '7'],
        ['password', 'secret'],
      ],
    ]);
    // Login is the only entry left, so going back cannot return to the pages of the deleted
    // account.
    expect(routeNames()).toEqual([AppRoute.login]);
    const prefs = services.sharedpref;
    // The id and name are removed, but `step` is set back from 2 to 1 instead of being cleared.
    expect([prefs.getInt('userID'), prefs.getString('userName'), prefs.getString('step')]).toEqual([
      undefined,
      undefined,
      '1',
    ]);
    expect(prefs.getString('lang')).toBe('ar');
    expect(toastTexts(shown)).toEqual(['حُذف حسابك.']);
  });

  it('a wrong password keeps everything, saying so', async () => {
    const { services, controller } = await deleteWith(refused());
    expect(controller.notice).toEqual(WRONG_PASSWORD);
    expect(services.sharedpref.getInt('userID')).toBe(7);
    expect(navigator.currentRoute).toBe(AppRoute.deleteAccount);
  });
});

describe('every account form', () => {
  // Each row holds a title, the path its form posts to, and a function that opens it. It must be a
  // function because the table is built before any test has started the app core the controllers
  // need.
  const forms: [string, string, () => { press(): Promise<void>; statusRequest: StatusRequest }][] =
    [
      [
        'the profile',
        'auth/updateprofile.php',
        () => {
          const c = onScreen(EditProfileControllerImpl, () => new EditProfileControllerImpl());
          return {
            press: () => c.save(),
            // A getter, so the status is read when the test asks for it; a plain property would
            // keep the value from before the press.
            get statusRequest() {
              return c.statusRequest;
            },
          };
        },
      ],
      [
        'the password',
        'auth/changepassword.php',
        () => {
          const c = onScreen(
            ChangePasswordControllerImpl,
            () => new ChangePasswordControllerImpl(),
          );
          return {
            press: () => c.change(),
            get statusRequest() {
              return c.statusRequest;
            },
          };
        },
      ],
      [
        'the deletion',
        'auth/deleteaccount.php',
        () => {
          const c = onScreen(DeleteAccountControllerImpl, () => new DeleteAccountControllerImpl());
          return {
            press: () => c.deleteAccount(),
            get statusRequest() {
              return c.statusRequest;
            },
          };
        },
      ],
    ];

  it.each(forms)('%s is sent once for two presses', async (_name, path, open) => {
    const gate = new ReplyGate();
    // The gate holds the reply back, which keeps the first press under way for as long as the test
    // needs.
    await openOver({ ...refused(), heldBy: gate }, AppRoute.editProfile);
    const form = open();
    const first = form.press();
    // The second press has to come after the first request has reached the shop, or the count
    // would prove nothing about a request in progress.
    await vi.waitFor(() => expect(fixture.shop.formsTo(path)).toHaveLength(1));
    // This can be awaited with the gate still shut only because the second press sends nothing; a
    // request of its own would wait for the gate too.
    await form.press();
    gate.open();
    await first;
    // Counted again once the first press has finished, in case the second was merely put off until
    // then.
    expect(fixture.shop.formsTo(path)).toHaveLength(1);
  });

  it.each(forms)('%s is asked once more when the shop is busy', async (_name, path, open) => {
    await openOver(busy, AppRoute.editProfile);
    const form = open();
    await withoutWaiting(() => form.press());
    // The first request and one retry. Both get the 503, so this also shows that no third attempt
    // follows, and the form ends as busy.
    expect(fixture.shop.formsTo(path)).toHaveLength(2);
    expect(form.statusRequest).toBe(StatusRequest.busyFailure);
  });
});
