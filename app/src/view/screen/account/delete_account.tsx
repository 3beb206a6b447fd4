/*
 * Explains the consequences of deletion and asks for the password before the controller is told to
 * go ahead. Both explanations stand inside the form above the field, so they are read before the
 * button is reached. The password is held by the controller, which also supplies the notice and
 * the request status shown under the field.
 */
import { accountFormFields } from '@shop/contract';
import { Lock } from 'lucide-react';
import { DeleteAccountControllerImpl } from '../../../controller/account/delete_account_controller';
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
import styles from './account.module.css';

/**
 * Kept at module level because it depends on nothing from a render; the deletion form has its own
 * entry in the contract, apart from the one for changing a password.
 */
const passwordRule = (value: string) => fieldMessage(value, accountFormFields.deletion.password);

/** What deleting erases and what stays, then the password that confirms it. */
export function DeleteAccount() {
  const controller = useController(
    DeleteAccountControllerImpl,
    () => new DeleteAccountControllerImpl(),
  );
  const t = useTr();
  const title = t('Delete account');
  // The English sentence is itself the argument to t, so rewording it here also changes what is
  // looked up in the translations. The result is kept whole because the paragraph needs both the
  // text and its language.
  const erased = t(
    'Deleting your account erases your name, e-mail, phone, addresses, favourites and cart, and signs you out on every device.',
  );
  const kept = t(
    'Your orders stay with the shop for its books, shown as those of a deleted account. This cannot be undone.',
  );
  // The lang attributes mark the language each text is really in, which lets screen readers
  // pronounce it properly. The button has no handler of its own: it submits the form, and onSubmit
  // starts the deletion. It is marked busy while the status is loading.
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <AuthForm label={title.text} onSubmit={() => void controller.deleteAccount()}>
          <p className={styles.explain} lang={erased.lang}>
            {erased.text}
          </p>
          <p className={styles.warning} lang={kept.lang}>
            {kept.text}
          </p>
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter your password').text}
            labelText={t('Password').text}
            iconData={Lock}
            textController={controller.password}
            obscureText
            validator={passwordRule}
            autoComplete="current-password"
          />
          <FormNotice text={controller.notice} />
          <ShopBusyNotice statusRequest={controller.statusRequest} />
          <CustomAuthButton
            text={t('Delete my account').text}
            submit
            busy={controller.statusRequest === StatusRequest.loading}
          />
        </AuthForm>
      </main>
    </div>
  );
}
