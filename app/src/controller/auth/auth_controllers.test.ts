// @vitest-environment node
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusRequest } from '../../core/class/statusRequest';
import { setConnectivityCheck } from '../../core/function/checkinternet';
import { AppRoute } from '../../core/constant/routes';
import { navigator, type Args } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyServices } from '../../services/services';
import { memoryPreferences } from '../../platform/preferences';
import { startAppCore, withoutWaiting } from '../../testing/app_fixture';
import { ReplyGate, scriptedShopForFile, type Reply } from '../../testing/scripted_shop';
import { ForgetPasswordControllerImpl } from './forgetpassword/forgetpassword_controller';
import { ResetPasswordControllerImpl } from './forgetpassword/resetpassword_controller';
import { VerifyCodeControllerImpl } from './forgetpassword/verifycode_controller';
import { SERVER_UNREACHABLE } from './form_notices';
import { LOGIN_FAILURE_SHOWN_MS, LoginControllerImpl } from './login_controller';
import { userRefused } from './session_ended';
import { SignUpControllerImpl } from './signup_controller';
import { VerifyCodeSignUpControllerImpl } from './verifycodesignup_controller';

/**
 * The page of every configured route. It draws nothing, since the tests read navigator entries and
 * controllers.
 */
const Blank = () => null;

const fixture = scriptedShopForFile();
const { logs } = fixture;
/**
 * Preference writes in call order. Each openOn starts a new list, so a test sees its own writes
 * only.
 */
let writes: [string, string | number][];

// Some tests fake setTimeout and openOn spies on the preferences; both would otherwise reach into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A plain reply answers every request alike. A function runs once per request, so it can choose by
 * path or, like inTurn, by how many requests came before.
 */
type Replies = Reply | ((path: string) => Reply);

/** The app core on the given screen, every route drawable, with the preference writes recorded. */
async function openOn(route: string, reply: Replies, args?: Args) {
  // Set before the app core starts, so a request made during the start already finds its reply.
  fixture.shop.script = (request) => (typeof reply === 'function' ? reply(request.path) : reply);
  const services = await startAppCore(fixture.shop, { preferences: {} });
  navigator.configure(
    Object.values(AppRoute).map((name) => ({ name, page: Blank })),
    () => {},
  );
  navigator.start(route, args);
  // Comes last, so whatever the start itself writes is not in the list.
  recordWrites(services);
  return services;
}

function recordWrites(services: MyServices) {
  writes = [];
  const prefs = services.sharedpref;
  // The originals are bound before the spies replace them. Each spy notes the write and passes it
  // on, so later reads see the value; calling prefs.setString inside the spy would call the spy
  // again.
  const setString = prefs.setString.bind(prefs);
  const setInt = prefs.setInt.bind(prefs);
  vi.spyOn(prefs, 'setString').mockImplementation((key, value) => {
    writes.push([key, value]);
    setString(key, value);
  });
  vi.spyOn(prefs, 'setInt').mockImplementation((key, value) => {
    writes.push([key, value]);
    setInt(key, value);
  });
}

/** A controller registered as its screen registers it: bound to the shown route. */
function controllerOnScreen<T>(type: new () => T): T {
  // Needs an open entry, so openOn comes first. Building under the entry's id ties the controller
  // to that route: when the route goes, the controller is closed and leaves the registry, which
  // the login and sign-up tests check.
  return registry.buildingFor(navigator.entries.at(-1)!.id, () =>
    registry.put(type, () => new type()),
  );
}

/**
 * From the bottom of the stack to the top, with an open dialog counted as an entry of its own.
 */
const routeNames = () =>
  navigator.entries.map((entry) => (entry.kind === 'route' ? entry.name : 'dialog'));

/** The title and text of the open dialog, or undefined when none is open. */
function openDialog(): { title: string; text: string } | undefined {
  const top = navigator.entries.at(-1);
  if (top?.kind !== 'dialog') return undefined;
  // Calls the dialog's content directly and reads the props of the element it returns, so no DOM
  // is needed.
  const frame = top.content(() => {}) as ReactElement<{ title: string; text: string }>;
  return { title: frame.props.title, text: frame.props.text };
}

/** The replies in turn, the last one again for every later request. */
const inTurn =
  (...replies: Reply[]) =>
  () =>
    replies.length > 1 ? replies.shift()! : replies[0]!;

/** The server's answer while its password hashing (or its database) is too busy. */
const busy: Reply = { status: 503, body: { status: 'failure' } };

/**
 * An approved account as the server sends it; a test overrides single fields to spoil or change
 * it. Its e-mail has capitals and the typed one has none, which shows in an expectation which of
 * the two was used.
 */
const account = (over: Record<string, unknown> = {}) => ({
  users_id: 41,
  users_name: 'mona',
  users_email: 'Mona@Example.com',
  users_phone: '+4930123456',
  users_approve: 1,
  ...over,
});

describe('login outcomes', () => {
  // Opens the screen, types valid values and waits for the whole press, so the callers look at the
  // settled outcome.
  async function login(reply: Replies) {
    await openOn(AppRoute.login, reply);
    const controller = controllerOnScreen(LoginControllerImpl);
    controller.email.text = 'mona@example.com';
    controller.password.text = 'secret-password';
    await controller.login();
    return controller;
  }

  it('an approved account is stored, "step" last, and only the home shell stays', async () => {
    const controller = await login({ body: { status: 'success', data: account() } });
    expect(fixture.shop.formsTo('auth/login.php')).toEqual([
      [
        ['email', 'mona@example.com'],
        ['password', 'secret-password'],
      ],
    ]);
    // Comparing the whole list also checks the order. The e-mail with capitals shows that the
    // answer's account is stored, not the typed text.
    expect(writes).toEqual([
      ['userName', 'mona'],
      ['userID', 41],
      ['userPhone', '+4930123456'],
      ['userEmail', 'Mona@Example.com'],
      ['step', '2'],
    ]);
    expect(routeNames()).toEqual([AppRoute.homeScreen]);
    // The login route is gone from the stack, and its controller was closed with it.
    expect(controller.isClosed).toBe(true);
    expect(logs).toContain('statusRequest in login controller : success');
    expect(logs.join('\n')).not.toContain('secret-password');
  });

  it.each([
    ['0', 0],
    ['the text "1"', '1'],
  ])(
    'an account approved %s goes to the verification with the typed e-mail',
    async (_n, approve) => {
      // Only the number 1 counts as approved: 0 and the text '1' both lead to the verification.
      // Nothing is stored yet, and the e-mail handed on is the typed one, while id, phone and name
      // come from the answer.
      await login({ body: { status: 'success', data: account({ users_approve: approve }) } });
      expect(writes).toEqual([]);
      expect(routeNames()).toEqual([AppRoute.verifyCodeSignUp]);
      expect(navigator.arguments).toEqual({
        id: 41,
        email: 'mona@example.com',
        phone: '+4930123456',
        username: 'mona',
      });
    },
  );

  // An answer without a status counts as a refusal, although it carries an account. A success
  // whose account is missing, or has its id as the text '41' instead of a number, counts as a
  // server failure.
  it.each<[string, Reply, StatusRequest]>([
    ['a refused login', { body: { status: 'failure' } }, StatusRequest.failure],
    ['an answer without "status"', { body: { data: account() } }, StatusRequest.failure],
    ['a server error', { status: 500, body: { status: 'failure' } }, StatusRequest.serverFailure],
    [
      'an unreadable account',
      { body: { status: 'success', data: account({ users_id: '41' }) } },
      StatusRequest.serverFailure,
    ],
    ['no account at all', { body: { status: 'success' } }, StatusRequest.serverFailure],
  ])('%s shows its status for 2 seconds, then the form as typed', async (_name, reply, shown) => {
    // Only setTimeout is faked, and the fake clock moves on with real time, so waits inside the
    // login still end while the test can jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const controller = await login(reply);
    expect(controller.statusRequest).toBe(shown);
    expect(writes).toEqual([]);
    expect(routeNames()).toEqual([AppRoute.login]);
    // Checks both sides of the limit: one millisecond short of it the status still shows, and the
    // next millisecond brings back the form.
    vi.advanceTimersByTime(LOGIN_FAILURE_SHOWN_MS - 1);
    expect(controller.statusRequest).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(controller.statusRequest).toBe(StatusRequest.notAssigned);
    expect(controller.email.text).toBe('mona@example.com');
  });

  it('a busy shop is asked once more, and the account then signs in', async () => {
    // The first request gets the 503 and the second the account, so two forms at the login path
    // show the one retry.
    await withoutWaiting(() =>
      login(inTurn(busy, { body: { status: 'success', data: account() } })),
    );
    expect(fixture.shop.formsTo('auth/login.php')).toHaveLength(2);
    expect(routeNames()).toEqual([AppRoute.homeScreen]);
  });

  it('a shop busy twice gives the form back at once, as typed, saying so for good', async () => {
    const controller = await withoutWaiting(() => login(busy));
    expect(fixture.shop.formsTo('auth/login.php')).toHaveLength(2);
    expect(controller.statusRequest).toBe(StatusRequest.busyFailure);
    // Other failures are cleared after this time; the busy status has to outlast it, since it
    // stays until the user presses again.
    await vi.advanceTimersByTimeAsync(LOGIN_FAILURE_SHOWN_MS);
    expect(controller.statusRequest).toBe(StatusRequest.busyFailure);
    expect([controller.email.text, controller.password.text]).toEqual([
      'mona@example.com',
      'secret-password',
    ]);
    expect(routeNames()).toEqual([AppRoute.login]);
    expect(writes).toEqual([]);
  });

  it.each<[string, string | null, [string, string][][]]>([
    [
      'a push token is handed to the shop',
      'tok-1',
      [
        [
          ['userid', '41'],
          ['token', 'tok-1'],
        ],
      ],
    ],
    ['without a push token nothing more is sent', null, []],
  ])('signed in, %s', async (_name, token, sent) => {
    // Login and token registration go to different paths, so the reply is chosen by path: the
    // account for the first, a bare success for the other.
    await openOn(AppRoute.login, (path) =>
      path === 'auth/login.php'
        ? { body: { status: 'success', data: account() } }
        : { body: { status: 'success' } },
    );
    // Built by hand because controllerOnScreen calls the constructor without arguments, and this
    // test has to pass its own token source.
    const controller = registry.buildingFor(navigator.entries.at(-1)!.id, () =>
      registry.put(
        LoginControllerImpl,
        () => new LoginControllerImpl({ getToken: async () => token }),
      ),
    );
    controller.email.text = 'mona@example.com';
    controller.password.text = 'secret-password';
    await controller.login();
    // The registration may still be on its way when login() resolves, so the expectation is
    // repeated until it holds.
    await vi.waitFor(() => expect(fixture.shop.formsTo('push/register.php')).toEqual(sent));
    expect(logs.join('\n')).not.toContain('tok-1');
  });

  it('a server that cannot be reached is said so beside the form, until the next press', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const controller = await login({ hangUp: true, body: '' });
    expect(controller.statusRequest).toBe(StatusRequest.serverException);
    expect(controller.notice).toEqual(SERVER_UNREACHABLE);
    // The time that clears other failures passes, and the notice has to remain.
    vi.advanceTimersByTime(LOGIN_FAILURE_SHOWN_MS);
    expect(controller.notice).toEqual(SERVER_UNREACHABLE);
    expect(controller.email.text).toBe('mona@example.com');
    // The next press gets a refusal, which is an answer, so the notice about the unreachable
    // server must be gone.
    fixture.shop.script = () => ({ body: { status: 'failure' } });
    await controller.login();
    expect(controller.notice).toBeUndefined();
  });

  it('a server error other than busy is not asked again', async () => {
    // Only a busy answer earns a second try; the 500 leaves a single form at the login path.
    const controller = await withoutWaiting(() => login({ status: 500, body: {} }));
    expect(fixture.shop.formsTo('auth/login.php')).toHaveLength(1);
    expect(controller.statusRequest).toBe(StatusRequest.serverFailure);
  });

  it('offline, nothing is sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    await openOn(AppRoute.login, { body: { status: 'success', data: account() } });
    // Replaced after openOn, so only the press meets it. No field is registered with the form,
    // which therefore counts as valid and lets the press get as far as this check.
    setConnectivityCheck(async () => false);
    const controller = controllerOnScreen(LoginControllerImpl);
    await controller.login();
    expect(controller.statusRequest).toBe(StatusRequest.offlineFailure);
    expect(fixture.shop.received).toEqual([]);
  });

  it('an invalid form sends nothing', async () => {
    await openOn(AppRoute.login, { body: { status: 'success', data: account() } });
    const controller = controllerOnScreen(LoginControllerImpl);
    // One refusing validator is enough to make the whole form invalid. The log is then compared in
    // full, so the press may leave no other line.
    controller.formKey.register(() => false);
    await controller.login();
    expect(logs).toEqual(['Not Valid']);
    expect(fixture.shop.received).toEqual([]);
    expect(controller.statusRequest).toBe(StatusRequest.notAssigned);
  });

  it('the lock icon flips masking and colour together', async () => {
    await openOn(AppRoute.login, { body: {} });
    const controller = controllerOnScreen(LoginControllerImpl);
    // Each snapshot pairs masking with colour, so a press that changed only one of them would
    // fail. The second press has to bring back the first pair.
    const states = [[controller.hidePassword, controller.passwordIconColor]];
    controller.showPassword();
    states.push([controller.hidePassword, controller.passwordIconColor]);
    controller.showPassword();
    states.push([controller.hidePassword, controller.passwordIconColor]);
    expect(states).toEqual([
      [true, '#8E8E8E'],
      [false, '#F27860'],
      [true, '#8E8E8E'],
    ]);
  });
});

describe('sign-up outcomes', () => {
  // Types the four fields and presses once; the callers choose only the server's reply.
  async function signUp(reply: Replies) {
    await openOn(AppRoute.signUp, reply);
    const controller = controllerOnScreen(SignUpControllerImpl);
    controller.name.text = 'mona';
    controller.phone.text = '+4930123456';
    controller.email.text = 'mona@example.com';
    controller.password.text = 'secret';
    await controller.signup();
    return controller;
  }

  it('an accepted sign-up opens the verification over the form, passing the e-mail', async () => {
    await signUp({ body: { status: 'success' } });
    // The forms are compared as ordered pairs, so the order of the fields is checked along with
    // their values.
    expect(fixture.shop.formsTo('auth/signup.php')).toEqual([
      [
        ['username', 'mona'],
        ['password', 'secret'],
        ['email', 'mona@example.com'],
        ['phone', '+4930123456'],
      ],
    ]);
    // Unlike after a login, the form stays below the code screen, so going back returns to it.
    expect(routeNames()).toEqual([AppRoute.signUp, AppRoute.verifyCodeSignUp]);
    expect(navigator.arguments).toEqual({ email: 'mona@example.com' });
  });

  // The last column is the expected dialog; undefined means that none may be open. Only the
  // refusal gets one.
  it.each<[string, Reply, StatusRequest, { title: string; text: string } | undefined]>([
    [
      'a refusal',
      { body: { status: 'failure' } },
      StatusRequest.failure,
      { title: 'Waring', text: 'phone or email is already exist' },
    ],
    ['a server error', { status: 502, body: '' }, StatusRequest.serverFailure, undefined],
  ])('%s keeps the typed form', async (_name, reply, status, dialog) => {
    const controller = await signUp(reply);
    expect(controller.statusRequest).toBe(status);
    expect(openDialog()).toEqual(dialog);
    expect(controller.name.text).toBe('mona');
    // Finding the same instance shows that the form was kept, not rebuilt with equal text.
    expect(registry.find(SignUpControllerImpl)).toBe(controller);
  });

  // A broken connection and a 502 give the same notice, though only the second brought an answer.
  it.each<[string, Reply]>([
    ['no answer', { hangUp: true, body: '' }],
    ['a server error', { status: 502, body: '' }],
  ])('%s is said so beside the typed form', async (_name, reply) => {
    const controller = await signUp(reply);
    expect(controller.notice).toEqual(SERVER_UNREACHABLE);
    expect(openDialog()).toBeUndefined();
    expect(controller.email.text).toBe('mona@example.com');
  });

  it('a shop busy twice keeps the typed form, with no dialog', async () => {
    const controller = await withoutWaiting(() => signUp(busy));
    // The first try and its one retry are both answered busy, and no third follows.
    expect(fixture.shop.formsTo('auth/signup.php')).toHaveLength(2);
    expect(controller.statusRequest).toBe(StatusRequest.busyFailure);
    expect(openDialog()).toBeUndefined();
    expect([controller.name.text, controller.email.text]).toEqual(['mona', 'mona@example.com']);
  });

  it('a busy shop is asked once more, and the code screen opens', async () => {
    await withoutWaiting(() => signUp(inTurn(busy, { body: { status: 'success' } })));
    expect(fixture.shop.formsTo('auth/signup.php')).toHaveLength(2);
    expect(routeNames()).toEqual([AppRoute.signUp, AppRoute.verifyCodeSignUp]);
  });

  it('"Login" leaves for the login screen and forgets the typed form', async () => {
    await openOn(AppRoute.signUp, { body: {} });
    const controller = controllerOnScreen(SignUpControllerImpl);
    controller.name.text = 'mona';
    // Leaving by this link removes the sign-up route, and with it the controller that held the
    // typed name.
    controller.toLogin();
    expect(routeNames()).toEqual([AppRoute.login]);
    expect(registry.find(SignUpControllerImpl)).toBeUndefined();
  });
});

describe('sign-up code outcomes', () => {
  // Only the code check gets the reply under test. The request for a code that the controller
  // makes as it opens goes to another path and succeeds, so it cannot disturb the outcome.
  const answers = (verify: Reply) => (path: string) =>
    path === 'auth/verifycode.php' ? verify : { body: { status: 'success' } };

  async function submitCode(verify: Reply, args: Args) {
    await openOn(AppRoute.verifyCodeSignUp, answers(verify), args);
    const controller = controllerOnScreen(VerifyCodeSignUpControllerImpl);
    controller.verifyCode = '12345';
    await controller.toSuccessSignUp();
    return controller;
  }

  // The full set of arguments that a login passes on for an unapproved account. A sign-up passes
  // the e-mail alone.
  const fromLogin = { id: 41, username: 'mona', email: 'mona@example.com', phone: '+4930123456' };

  // In the first row the answer names the user 'other', so a stored 'mona' proves that the
  // arguments win. The second row has no id or name in its arguments and must take them from the
  // answer.
  it.each<[string, Args, Record<string, unknown>]>([
    ['after a login, the arguments are stored', fromLogin, account({ users_name: 'other' })],
    [
      'after a sign-up, the account comes from the answer',
      { email: 'mona@example.com' },
      account(),
    ],
  ])('%s', async (_name, args, data) => {
    await submitCode({ body: { status: 'success', data } }, args);
    // In both rows the stored e-mail is the one from the arguments: the answer's has capitals, and
    // this one has none.
    expect(writes).toEqual([
      ['userName', 'mona'],
      ['userID', 41],
      ['userPhone', '+4930123456'],
      ['userEmail', 'mona@example.com'],
      ['step', '2'],
    ]);
    expect(routeNames()).toEqual([AppRoute.successSignUp]);
  });

  it('asks for a code once as it opens', async () => {
    await openOn(AppRoute.verifyCodeSignUp, answers({ body: {} }), { email: 'mona@example.com' });
    controllerOnScreen(VerifyCodeSignUpControllerImpl);
    // Building the controller starts the request and nothing here awaits it, so the test polls
    // until the form has arrived.
    await vi.waitFor(() => expect(fixture.shop.formsTo('auth/resendcode.php')).toHaveLength(1));
    expect(fixture.shop.formsTo('auth/resendcode.php')[0]).toEqual([['email', 'mona@example.com']]);
  });

  // Only a refusal is called a wrong code; a 500 and a body that cannot be decoded both read as a
  // server error.
  it.each<[string, Reply, string]>([
    ['a wrong code', { body: { status: 'failure' } }, 'wrong code'],
    ['a server failure', { status: 500, body: {} }, 'server error'],
    ['an undecodable answer', { body: 'not json' }, 'server error'],
  ])('%s shows "%s" and stores nothing', async (_name, reply, text) => {
    const controller = await submitCode(reply, fromLogin);
    expect(openDialog()).toEqual({ title: 'error', text });
    // A status left on loading would mean the screen never came back from the press.
    expect(controller.statusRequest).not.toBe(StatusRequest.loading);
    expect(writes).toEqual([]);
    expect(fixture.shop.formsTo('auth/verifycode.php')).toEqual([
      [
        ['email', 'mona@example.com'],
        ['verifycode', '12345'],
      ],
    ]);
  });
});

describe('password recovery outcomes', () => {
  type Step = 'checkEmail' | 'checkCode' | 'resetPassword';
  // What differs between the three steps, so that the same cases can run on each. The path is
  // where the form goes, and the texts are the dialog's on success and then on refusal.
  const steps: Record<
    Step,
    {
      route: string;
      path: string;
      texts: [string, string];
      controller: new () => { statusRequest: StatusRequest | undefined };
    }
  > = {
    checkEmail: {
      controller: ForgetPasswordControllerImpl,
      route: AppRoute.forgetPassword,
      path: 'forgetpassword/checkemail.php',
      texts: ['correct email', 'wrong email'],
    },
    checkCode: {
      controller: VerifyCodeControllerImpl,
      route: AppRoute.verifyCodeForgetPassword,
      path: 'forgetpassword/verifycode.php',
      texts: ['correct code', 'wrong code'],
    },
    resetPassword: {
      controller: ResetPasswordControllerImpl,
      route: AppRoute.resetPassword,
      path: 'forgetpassword/resetpassword.php',
      texts: ['correct email', 'wrong email'],
    },
  };

  // Opens the step's screen, types what the step needs and presses once. The result is the step's
  // own answer: true when the server accepted it.
  async function runStep(step: Step, reply: Replies): Promise<boolean> {
    await openOn(steps[step].route, reply, { email: 'mona@example.com' });
    if (step === 'checkEmail') {
      const controller = controllerOnScreen(ForgetPasswordControllerImpl);
      controller.email.text = 'mona@example.com';
      return controller.checkEmail();
    }
    if (step === 'checkCode') {
      const controller = controllerOnScreen(VerifyCodeControllerImpl);
      controller.verifyCode = '54321';
      return controller.checkCode();
    }
    const controller = controllerOnScreen(ResetPasswordControllerImpl);
    controller.password.text = 'new-password';
    controller.rePassword.text = 'new-password';
    return controller.resetPassword();
  }

  describe.each(Object.keys(steps) as Step[])('%s', (step) => {
    const [successText, refusedText] = steps[step].texts;
    it.each<[string, Reply, boolean, string, string]>([
      ['success', { body: { status: 'success' } }, true, 'correct', successText],
      ['refusal', { body: { status: 'failure' } }, false, 'error', refusedText],
      ['server failure', { status: 500, body: {} }, false, 'error', 'server error'],
    ])('%s', async (_name, reply, yielded, title, text) => {
      expect(await runStep(step, reply)).toBe(yielded);
      expect(openDialog()).toEqual({ title, text });
      // Each step sends the e-mail as its first field. Only that pair is compared, because the
      // others differ by step.
      const [form] = fixture.shop.formsTo(steps[step].path);
      expect(form?.[0]).toEqual(['email', 'mona@example.com']);
    });

    // The number is how many forms may arrive: 2 when the first answer was busy, 1 for a 500. Busy
    // twice opens no dialog, whereas a plain server error does.
    it.each<[string, Replies, number, boolean, StatusRequest, string | undefined]>([
      [
        'busy, then answered',
        inTurn(busy, { body: { status: 'success' } }),
        2,
        true,
        StatusRequest.success,
        'correct',
      ],
      [
        'busy twice: no dialog, the screen says so',
        busy,
        2,
        false,
        StatusRequest.busyFailure,
        undefined,
      ],
      [
        'a server error, not asked again',
        { status: 500, body: {} },
        1,
        false,
        StatusRequest.serverFailure,
        'error',
      ],
    ])('%s', async (_name, replies, sent, yielded, status, dialogTitle) => {
      expect(await withoutWaiting(() => runStep(step, replies))).toBe(yielded);
      expect(fixture.shop.formsTo(steps[step].path)).toHaveLength(sent);
      // runStep returns only the boolean, so the controller it registered is looked up by its
      // class.
      expect(registry.get(steps[step].controller).statusRequest).toBe(status);
      expect(openDialog()?.title).toBe(dialogTitle);
    });
  });

  // The last column is a function because the controller is registered only once runStep has
  // begun.
  it.each<[string, Step, () => Promise<boolean>]>([
    [
      'an e-mail check',
      'checkEmail',
      () => registry.get(ForgetPasswordControllerImpl).checkEmail(),
    ],
    [
      'a new password',
      'resetPassword',
      () => registry.get(ResetPasswordControllerImpl).resetPassword(),
    ],
  ])('a second press while %s is under way sends nothing', async (_name, step, pressAgain) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited: after its first busy answer this press still has a second try to make, so it is
    // under way when the other press comes.
    const first = runStep(step, busy);
    await vi.waitFor(() => expect(fixture.shop.formsTo(steps[step].path)).toHaveLength(1));
    // The second press reports false at once, the same value as a refusal, without waiting for the
    // first.
    expect(await pressAgain()).toBe(false);
    expect(await withoutWaiting(() => first)).toBe(false);
    // The first press's own second try, and nothing of the second press.
    expect(fixture.shop.formsTo(steps[step].path)).toHaveLength(2);
  });

  it('a double tap on the new password resets it once and shows one success', async () => {
    // Holds the server's reply until it is opened, so both presses happen while the first request
    // is unanswered.
    const gate = new ReplyGate();
    await openOn(
      AppRoute.resetPassword,
      { body: { status: 'success' }, heldBy: gate },
      {
        email: 'mona@example.com',
      },
    );
    const controller = controllerOnScreen(ResetPasswordControllerImpl);
    controller.password.text = 'new-password';
    controller.rePassword.text = 'new-password';
    const first = controller.resetPassword();
    // No await lies between the two calls, so the guard must already be set when the first call
    // returns its promise.
    const second = controller.resetPassword();
    gate.open();
    // The first press succeeds and the second is turned away. One form and one dialog show that
    // the second left no trace.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(fixture.shop.formsTo('forgetpassword/resetpassword.php')).toHaveLength(1);
    expect(navigator.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
    expect(openDialog()).toEqual({ title: 'correct', text: 'correct email' });
  });

  it('the success dialog gives way to the next step, the step itself stays below', async () => {
    await runStep('checkEmail', { body: { status: 'success' } });
    // The dialog lies on top when this runs. The expected stack has no 'dialog' entry, so it must
    // be gone before the code screen opens.
    registry.get(ForgetPasswordControllerImpl).toVerfiyCode();
    expect(routeNames()).toEqual([AppRoute.forgetPassword, AppRoute.verifyCodeForgetPassword]);
    expect(navigator.arguments).toEqual({ email: 'mona@example.com' });
  });

  it('different passwords are refused before anything is sent', async () => {
    await openOn(AppRoute.resetPassword, { body: { status: 'success' } }, { email: 'm@x.io' });
    const controller = controllerOnScreen(ResetPasswordControllerImpl);
    controller.password.text = 'new-password';
    // Differs from the first password only in the case of one letter, so the comparison has to be
    // exact.
    controller.rePassword.text = 'New-password';
    expect(await controller.resetPassword()).toBe(false);
    expect(openDialog()).toEqual({ title: 'error', text: 'password are not the same' });
    expect(fixture.shop.received).toEqual([]);
  });
});

describe('a refusal after another tab changed the account', () => {
  async function signedInDevice() {
    // The store keeps JSON text: the id 41 is '41', while the string 2 needs its own quotes.
    // Passing the store in as the backend lets the test keep hold of it.
    const device = memoryPreferences({ userID: '41', step: '"2"', lang: '"en"' });
    fixture.shop.script = () => ({ body: {} });
    await startAppCore(fixture.shop, { backend: device });
    navigator.configure(
      Object.values(AppRoute).map((name) => ({ name, page: Blank })),
      () => {},
    );
    navigator.start(AppRoute.homeScreen);
    navigator.push(AppRoute.cartScreen);
    return device;
  }

  it('opens the login alone, writing nothing over the other tab', async () => {
    const device = await signedInDevice();
    // Written straight to the store and not through this tab's preferences, as a write from
    // another tab would be. This tab still knows 41.
    device.stored.set('userID', '42');
    await userRefused();
    expect(routeNames()).toEqual([AppRoute.login]);
    // The preferences now give 42, so they took up the other tab's value and not the one they
    // started with.
    expect(registry.get(MyServices).sharedpref.getInt('userID')).toBe(42);
    // The whole store is compared, so signing out must leave the other tab's step and language as
    // they were.
    expect(Object.fromEntries(device.stored)).toEqual({ userID: '42', step: '"2"', lang: '"en"' });
  });

  it('leaves the screen as it is while the account is the one this tab knows', async () => {
    // The stored id is still 41, as at the start, so both screens stay on the stack.
    await signedInDevice();
    await userRefused();
    expect(routeNames()).toEqual([AppRoute.homeScreen, AppRoute.cartScreen]);
  });
});
