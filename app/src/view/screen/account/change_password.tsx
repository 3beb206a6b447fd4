/*
 * Collects the current password and the new one twice, checks them field by field and hands the
 * submit to the controller. The three fields share the controller's form key and write into its
 * text controllers, so the values live there and not in this component. The length and format
 * rules come from the shared contract, while the comparison of the two new entries is the
 * controller's. What comes of the request returns through the controller's notice and
 * statusRequest.
 */
import { accountFormFields } from '@shop/contract';
import { Lock } from 'lucide-react';
import {
  ChangePasswordControllerImpl,
  PASSWORDS_DIFFER,
} from '../../../controller/account/change_password_controller';
import { StatusRequest } from '../../../core/class/statusRequest';
import { fieldMessage } from '../../../core/function/validinput';
import { useTr } from '../../../localization/changelocale';
import { useController } from '../../../platform/controller';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { BackButton } from '../../widget/gloablewidgets/back_button';
import { AuthForm } from '../../widget/login/authform';
import { AuthTextField } from '../../widget/login/authtextfield';
import { CustomAuthButton } from '../../widget/login/customauthbutton';
import { FormNotice } from '../../widget/login/form_notice';
import { ShopBusyNotice } from '../../widget/login/shop_busy_notice';

/**
 * Taken from the shared contract, so the limits are changed there and not in this screen.
 */
const rules = accountFormFields.passwordChange;
const currentRule = (value: string) => fieldMessage(value, rules.password);
const newRule = (value: string) => fieldMessage(value, rules.newpassword);

/** The current password, then the new one twice. */
export function ChangePassword() {
  const controller = useController(
    ChangePasswordControllerImpl,
    () => new ChangePasswordControllerImpl(),
  );
  const t = useTr();
  const title = t('Change password');
  // The controller module owns this message; taking its key from there keeps the wording under the
  // field tied to the same constant.
  const differ = t(PASSWORDS_DIFFER.key).text;
  // Defined inside the component because it needs the controller and the translated text. The
  // contract rule goes first: an entry that breaks it gets that message and is not compared at
  // all. One that passes but differs from the new password gets the differ text, and one that
  // passes and matches yields undefined, meaning no error.
  const repeatRule = (value: string) =>
    newRule(value) ?? (controller.repeatDiffers(value) ? differ : undefined);
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <AuthForm label={title.text} onSubmit={() => void controller.change()}>
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter your current password').text}
            labelText={t('Current password').text}
            iconData={Lock}
            textController={controller.current}
            obscureText
            validator={currentRule}
            autoComplete="current-password"
          />
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter a new password').text}
            labelText={t('New password').text}
            iconData={Lock}
            textController={controller.newPassword}
            obscureText
            validator={newRule}
            autoComplete="new-password"
          />
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter the new password again').text}
            labelText={t('Repeat the new password').text}
            iconData={Lock}
            textController={controller.repeat}
            obscureText
            validator={repeatRule}
            autoComplete="new-password"
          />
          <FormNotice text={controller.notice} />
          <ShopBusyNotice statusRequest={controller.statusRequest} />
          <CustomAuthButton
            text={t('Change password').text}
            submit
            busy={controller.statusRequest === StatusRequest.loading}
          />
        </AuthForm>
      </main>
    </div>
  );
}
