/*
 * Frames each signed-in page with the bar of sections and picks the page for the route. The same
 * two facts about the member, the owner role and `editsCatalog`, are tested twice: once to filter
 * the links in the bar, and again in `page`, because an address can be typed by hand without its
 * link. The route also decides which link is marked as current, and a change of that mark scrolls
 * the link into view. Signing out hands control back to the parent through `onSignedOut`.
 */
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { href, type Route } from './router';
import { signOut, type SessionAnswer } from './session';
import { CustomerPage } from './pages/CustomerPage';
import { CustomersPage } from './pages/CustomersPage';
import { SalesPage } from './pages/SalesPage';
import { OrderPage } from './pages/OrderPage';
import { OrdersPage } from './pages/OrdersPage';
import { StaffPage } from './pages/StaffPage';
import { CategoriesPage } from './pages/CategoriesPage';
import { ImportPage } from './pages/ImportPage';
import { ItemPage } from './pages/ItemPage';
import { ItemsPage } from './pages/ItemsPage';
import { PickupPage } from './pages/PickupPage';
import { SettingsPage } from './pages/SettingsPage';
import { ChangePasswordPage } from './pages/ChangePasswordPage';

/** Who sees a section: everyone, the owner, or whoever may change the catalogue. */
type Audience = 'all' | 'owner' | 'catalog';

/**
 * The order here is the order in the bar. Each key has to equal the route's page name, or the
 * value `SECTION_OF` gives for it, or the link is never marked as current.
 */
const sections: { key: string; label: string; href: string; audience: Audience }[] = [
  { key: 'orders', label: 'Orders', href: href.orders(), audience: 'all' },
  { key: 'customers', label: 'Customers', href: href.customers(), audience: 'all' },
  { key: 'sales', label: 'Sales', href: href.sales(), audience: 'all' },
  { key: 'items', label: 'Items', href: href.items(), audience: 'catalog' },
  { key: 'categories', label: 'Categories', href: href.categories(), audience: 'catalog' },
  { key: 'pickup', label: 'Pickup locations', href: href.pickup(), audience: 'catalog' },
  { key: 'import', label: 'Import', href: href.import(), audience: 'catalog' },
  { key: 'staff', label: 'Staff', href: href.staff(), audience: 'owner' },
  { key: 'settings', label: 'Settings', href: href.settings(), audience: 'owner' },
];

/** The section a page belongs to, for the bar to mark. */
const SECTION_OF: Partial<Record<Route['page'], string>> = {
  order: 'orders',
  customer: 'customers',
  item: 'items',
};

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
  // A detail page marks its list: 'order' becomes 'orders' through the map, while 'sales' is not
  // in the map and stands for itself. 'password' matches no section, so nothing in the section
  // list is marked.
  const current = SECTION_OF[route.page] ?? route.page;
  // The 'catalog' audience rests on `editsCatalog` alone, not on the role. A member who is not the
  // owner but has that right sees Items and Import, yet neither Staff nor Settings.
  const sees = (audience: Audience) =>
    audience === 'all' || (audience === 'owner' ? isOwner : session.staff.editsCatalog);

  // Where the sections scroll sideways (a phone), the current one is brought into view.
  useEffect(() => {
    // Effects run after the render is in the document, so the query finds the newly marked link.
    // It finds none on the password page, whose link stands outside the nav, hence the optional
    // call. 'nearest' leaves a link that is already in view where it is.
    document
      .querySelector('.bar nav [aria-current="page"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [current]);

  const skipToContent = (event: MouseEvent) => {
    // The address fragment holds the route, so the skip link moves the focus itself.
    event.preventDefault();
    // A page that shows no h1, such as a bare refusal paragraph, leaves the focus where it was.
    document.querySelector<HTMLElement>('main h1')?.focus();
  };

  const leave = async () => {
    try {
      await signOut();
    } finally {
      // Runs whether or not the request succeeded, so the shell is left in both cases.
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
              .filter((section) => sees(section.audience))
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
          <a href={href.password()} aria-current={route.page === 'password' ? 'page' : undefined}>
            Change password
          </a>
          <button type="button" onClick={() => void leave()}>
            Sign out
          </button>
        </div>
      </header>
      <main id="main">{page(route, session, session.shop.mapTileUrl)}</main>
    </>
  );
}

function page(route: Route, session: SessionAnswer, tileUrl: string) {
  // Takes the page as an element, which is only a description until React mounts it. Without the
  // right it is dropped, so none of the page's effects or requests run.
  const catalog = (shown: ReactNode) =>
    session.staff.editsCatalog ? shown : <p>Only the shop owner changes the catalogue.</p>;
  switch (route.page) {
    case 'order':
      // The key makes React mount a new page for another order, instead of carrying the state of
      // the previous one over to it.
      return (
        <OrderPage key={route.id} id={route.id} tileUrl={tileUrl} shopName={session.shop.name} />
      );
    case 'customers':
      return <CustomersPage />;
    case 'customer':
      return <CustomerPage key={route.id} id={route.id} />;
    case 'sales':
      return <SalesPage />;
    case 'staff':
      return session.staff.role === 'owner' ? (
        <StaffPage ownId={session.staff.id} />
      ) : (
        <p>Only the shop owner sees the staff accounts.</p>
      );
    case 'settings':
      return session.staff.role === 'owner' ? (
        <SettingsPage />
      ) : (
        <p>Only the shop owner changes the settings.</p>
      );
    case 'items':
      // Going from one category to the whole list changes the key to 'all', so the list starts
      // afresh there too.
      return catalog(<ItemsPage key={route.category ?? 'all'} category={route.category} />);
    case 'item':
      return catalog(<ItemPage key={route.id} id={route.id} />);
    case 'categories':
      return catalog(<CategoriesPage />);
    case 'pickup':
      return catalog(<PickupPage tileUrl={tileUrl} />);
    case 'import':
      return catalog(<ImportPage />);
    case 'password':
      return <ChangePasswordPage />;
    default:
      // Takes the orders route and whatever has no case above, such as 'forgot-password' when
      // somebody is signed in.
      return <OrdersPage />;
  }
}
