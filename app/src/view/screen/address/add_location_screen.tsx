import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function AddLocationScreen() {
  return <PlainScreen title="Add location" />;
}
