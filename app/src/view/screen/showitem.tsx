import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function ShowItem() {
  return <PlainScreen title="Item" />;
}
