import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function SignUp() {
  return <PlainScreen title="Sign Up" />;
}
