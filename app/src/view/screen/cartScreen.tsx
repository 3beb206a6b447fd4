import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function CartScreen() {
  return <PlainScreen title="Cart" />;
}
