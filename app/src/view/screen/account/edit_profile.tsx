/*
 * Edits the name and phone in a form and offers two tiles that lead on to changing the password
 * and deleting the account. Text typed into the fields goes to the controller's text controllers,
 * and submitting the form calls its save. The tiles sit outside the form, so tapping one neither
 * validates nor saves what has been typed.
 */
import { accountFormFields } from '@shop/contract';
import { ChevronRight, KeyRound, Phone, Trash2, User } from 'lucide-react';
import { EditProfileControllerImpl } from '../../../controller/account/edit_profile_controller';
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
import { SettingTile } from '../../widget/setting/setting_tile';
import styles from './account.module.css';

/**
 * The same contract object holds the rules of the password and deletion forms under other keys;
 * this screen uses the profile part.
 */
const rules = accountFormFields.profile;
/**
 * The contract calls this field username although the screen labels it Name, so the rule has to be
 * looked up under that key.
 */
const nameRule = (value: string) => fieldMessage(value, rules.username);
const phoneRule = (value: string) => fieldMessage(value, rules.phone);

/** The user's name and phone, and the way to the password and to deleting the account. */
export function EditProfile() {
  // Name, phone, notice and status are all read from this one object, so the component has no
  // state to keep in step with it.
  const controller = useController(
    EditProfileControllerImpl,
    () => new EditProfileControllerImpl(),
  );
  const t = useTr();
  // Used twice: as visible text in the bar, where its language is marked, and as the plain label
  // of the form.
  const title = t('Edit Profile');
  // Save is a submit button without a handler, so the work starts in the form's onSubmit. The
  // arrows on the tiles are decoration and hidden from screen readers, which leaves the title to
  // name each tile.
  return (
    <div className="screen">
      <AppBar title={<span lang={title.lang}>{title.text}</span>} leading={<BackButton />} />
      <main className="screen-body">
        <AuthForm label={title.text} onSubmit={() => void controller.save()}>
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter your name').text}
            labelText={t('Name').text}
            iconData={User}
            textController={controller.name}
            validator={nameRule}
            autoComplete="nickname"
          />
          <AuthTextField
            form={controller.formKey}
            hintText={t('Enter your phone').text}
            labelText={t('Phone').text}
            iconData={Phone}
            textController={controller.phone}
            isNumber
            validator={phoneRule}
            autoComplete="tel"
          />
          <FormNotice text={controller.notice} />
          <ShopBusyNotice statusRequest={controller.statusRequest} />
          <CustomAuthButton
            text={t('Save').text}
            submit
            busy={controller.statusRequest === StatusRequest.loading}
          />
        </AuthForm>
        <ul className={styles.more}>
          <SettingTile
            icon={KeyRound}
            title={t('Change password').text}
            onTap={() => controller.toChangePassword()}
            trailing={<ChevronRight aria-hidden="true" size={20} className={styles.arrow} />}
          />
          <SettingTile
            icon={Trash2}
            title={t('Delete account').text}
            onTap={() => controller.toDeleteAccount()}
            trailing={<ChevronRight aria-hidden="true" size={20} className={styles.arrow} />}
          />
        </ul>
      </main>
    </div>
  );
}
