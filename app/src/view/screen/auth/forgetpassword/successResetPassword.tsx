import { PlainScreen } from '../../../../view/widget/gloablewidgets/plainscreen';

export function SuccessResetPassword() {
  return <PlainScreen title="Success ResetPassword" />;
}
