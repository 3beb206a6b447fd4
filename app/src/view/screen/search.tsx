import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function SearchScreen() {
  return <PlainScreen title="Search" />;
}
