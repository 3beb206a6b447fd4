import { AppBar } from '../../gloablewidgets/appbar';
import { BackButton } from '../../gloablewidgets/back_button';

/** The address list's title bar. */
export function AddressAppbar() {
  return <AppBar title="Your Address" leading={<BackButton />} />;
}
