import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function VerfiyCodeSignUp() {
  return <PlainScreen title="Verification Code" />;
}
