import { PlainScreen } from '../../../../view/widget/gloablewidgets/plainscreen';

export function VerfiyCode() {
  return <PlainScreen title="Verification Code" />;
}
