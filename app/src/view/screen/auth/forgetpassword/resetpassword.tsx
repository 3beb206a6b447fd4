import { PlainScreen } from '../../../../view/widget/gloablewidgets/plainscreen';

export function ResetPassword() {
  return <PlainScreen title="Reset Password" />;
}
