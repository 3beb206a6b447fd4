import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function WdItems() {
  return <PlainScreen title="Items" />;
}
