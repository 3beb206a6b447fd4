import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function HomeScreen() {
  return <PlainScreen title="Home" />;
}
