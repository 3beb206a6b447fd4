import { PlainScreen } from '../../../view/widget/gloablewidgets/plainscreen';

export function Login() {
  return <PlainScreen title="login" />;
}
