import type { MouseEvent } from 'react';
import { href, type Route } from './router';
import { signOut, type SessionAnswer } from './session';
import { CustomerPage } from './pages/CustomerPage';
import { CustomersPage } from './pages/CustomersPage';
import { OrderPage } from './pages/OrderPage';
import { OrdersPage } from './pages/OrdersPage';
import { StaffPage } from './pages/StaffPage';

const sections = [
  { key: 'orders', label: 'Orders', href: href.orders(), ownerOnly: false },
  { key: 'customers', label: 'Customers', href: href.customers(), ownerOnly: false },
  { key: 'staff', label: 'Staff', href: href.staff(), ownerOnly: true },
] as const;

/** The signed-in console: the bar with the sections and sign-out, and the page of the route. */
export function Shell({
  session,
  route,
  onSignedOut,
}: {
  session: SessionAnswer;
  route: Route;
  onSignedOut: () => void;
}) {
  const isOwner = session.staff.role === 'owner';
  const current =
    route.page === 'order' ? 'orders' : route.page === 'customer' ? 'customers' : route.page;

  const skipToContent = (event: MouseEvent) => {
    // The address fragment holds the route, so the skip link moves the focus itself.
    event.preventDefault();
    document.querySelector<HTMLElement>('main h1')?.focus();
  };

  const leave = async () => {
    try {
      await signOut();
    } finally {
      onSignedOut();
    }
  };

  return (
    <>
      <a className="skip" href="#main" onClick={skipToContent}>
        Skip to content
      </a>
      <header className="bar">
        <p className="brand">{session.shop.name} console</p>
        <nav aria-label="Console">
          <ul>
            {sections
              .filter((section) => isOwner || !section.ownerOnly)
              .map((section) => (
                <li key={section.key}>
                  <a
                    href={section.href}
                    aria-current={current === section.key ? 'page' : undefined}
                  >
                    {section.label}
                  </a>
                </li>
              ))}
          </ul>
        </nav>
        <div className="who">
          <span>{session.staff.email}</span>
          <button type="button" onClick={() => void leave()}>
            Sign out
          </button>
        </div>
      </header>
      <main id="main">{page(route, isOwner, session.shop.mapTileUrl)}</main>
    </>
  );
}

function page(route: Route, isOwner: boolean, tileUrl: string) {
  switch (route.page) {
    case 'order':
      return <OrderPage key={route.id} id={route.id} tileUrl={tileUrl} />;
    case 'customers':
      return <CustomersPage />;
    case 'customer':
      return <CustomerPage key={route.id} id={route.id} />;
    case 'staff':
      return isOwner ? <StaffPage /> : <p>Only the shop owner sees the staff accounts.</p>;
    default:
      return <OrdersPage />;
  }
}
