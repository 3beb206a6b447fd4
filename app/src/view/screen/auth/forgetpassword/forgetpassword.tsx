import { PlainScreen } from '../../../../view/widget/gloablewidgets/plainscreen';

export function ForgetPassword() {
  return <PlainScreen title="Forget Password" />;
}
