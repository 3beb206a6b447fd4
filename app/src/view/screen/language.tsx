import { PlainScreen } from '../../view/widget/gloablewidgets/plainscreen';

export function Language() {
  return <PlainScreen title="choose language" />;
}
