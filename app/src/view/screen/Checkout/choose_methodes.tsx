import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function ChooseMethodes() {
  return <PlainScreen title="choose methodes" />;
}
