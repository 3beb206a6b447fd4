import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function AddressScreen() {
  return <PlainScreen title="Your Address" />;
}
