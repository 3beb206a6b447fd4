import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function HomePage() {
  return <PlainScreen title="Home" />;
}
