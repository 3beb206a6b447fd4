import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function OnBoarding() {
  return <PlainScreen title="Welcome" />;
}
