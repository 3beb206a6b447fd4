import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function AddAddressDetails() {
  return <PlainScreen title="Address details" />;
}
