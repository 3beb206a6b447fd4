import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function SuccessSingUp() {
  return <PlainScreen title="Success SignUp" />;
}
