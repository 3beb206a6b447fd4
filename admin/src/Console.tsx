/*
 * Decides what fills the window from two inputs: the route in the address hash and a state that
 * starts as 'checking'. One session request on mount settles that state; later a sign-in, a
 * sign-out or a 401 moves it again. The shop's currency is set before the state becomes
 * 'signed-in', so the shell's first render already writes prices in it.
 */
import { useEffect, useState } from 'react';
import { ApiError, whenSignedOut } from './api';
import { parseRoute, useHash } from './router';
import { currentSession, type SessionAnswer } from './session';
import { Shell } from './Shell';
import { SignIn } from './pages/SignIn';
import { SetPassword } from './pages/SetPassword';
import { ForgotPassword } from './pages/ForgotPassword';
import { setShopCurrency } from './format';
import { Notice } from './widgets/Notice';

type State =
  | { kind: 'checking' }
  | { kind: 'signed-out' }
  | { kind: 'unreachable'; message: string }
  | { kind: 'signed-in'; session: SessionAnswer };

/** The whole console: asks who is signed in, then shows sign-in or the shell. */
export function Console() {
  const route = parseRoute(useHash());
  const [state, setState] = useState<State>({ kind: 'checking' });

  useEffect(() => {
    // Registered once for the whole console, so a 401 met by a page deep in the shell swaps the
    // shell for the sign-in form.
    whenSignedOut(() => setState({ kind: 'signed-out' }));
    currentSession().then(
      (session) => {
        // An answer can succeed and still name no staff member; that counts as signed out and
        // leaves the currency alone.
        if (session.staff) setShopCurrency(session.shop.currency);
        setState(session.staff ? { kind: 'signed-in', session } : { kind: 'signed-out' });
      },
      (error: unknown) =>
        setState(
          error instanceof ApiError && error.status === 401
            ? { kind: 'signed-out' }
            : { kind: 'unreachable', message: (error as Error).message },
        ),
    );
  }, []);

  const signedIn = (session: SessionAnswer) => {
    setShopCurrency(session.shop.currency);
    setState({ kind: 'signed-in', session });
  };

  // Tested before the state, so a link with a token works while the session is still being
  // checked, and also when someone is signed in.
  if (route.page === 'set-password') {
    return <SetPassword token={route.token} onDone={signedIn} />;
  }
  // In other states this route falls through to the switch; a signed-in member gets the shell,
  // which shows the orders for it.
  if (route.page === 'forgot-password' && state.kind === 'signed-out') return <ForgotPassword />;
  switch (state.kind) {
    case 'checking':
      return <p className="loading">Loading the console…</p>;
    case 'unreachable':
      return (
        <main className="narrow">
          <h1>Shop console</h1>
          <Notice kind="error">{state.message}</Notice>
          <button type="button" onClick={() => location.reload()}>
            Try again
          </button>
        </main>
      );
    case 'signed-out':
      return <SignIn onDone={signedIn} />;
    case 'signed-in':
      return (
        <Shell
          session={state.session}
          route={route}
          onSignedOut={() => setState({ kind: 'signed-out' })}
        />
      );
  }
}
