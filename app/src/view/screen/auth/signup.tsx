/*
 * Draws the sign-up page, which shows either the form or a loading line, chosen by the
 * controller's request status. The four texts, the form key and the notice belong to the
 * controller, and submitting calls its signup without waiting for a result here. What follows a
 * sign-up is therefore up to the controller, which reports back through its status and notice.
 */
import { accountFields } from '@shop/contract';
import { Lock, Mail, Phone, User } from 'lucide-react';
import { StatusRequest } from '../../../core/class/statusRequest';
import { alertExitApp } from '../../../core/function/alertexitapp';
import { fieldMessage } from '../../../core/function/validinput';
import { SignUpControllerImpl } from '../../../controller/auth/signup_controller';
import { useController } from '../../../platform/controller';
import { useInterceptBack } from '../../../platform/useBack';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { AuthForm } from '../../widget/login/authform';
import { AuthTextField } from '../../widget/login/authtextfield';
import { CustomAuthButton } from '../../widget/login/customauthbutton';
import { CustomAuthText } from '../../widget/login/customauthtext';
import { FormNotice } from '../../widget/login/form_notice';
import { ShopBusyNotice } from '../../widget/login/shop_busy_notice';
import { TextBody } from '../../widget/login/textbody';
import { TextTitle } from '../../widget/login/texttitle';
import styles from './auth.module.css';

/**
 * One function for the life of the module, so useInterceptBack gets the same reference on each
 * render; the promise from alertExitApp is deliberately not awaited.
 */
const confirmExit = () => void alertExitApp();

export function SignUp() {
  const controller = useController(SignUpControllerImpl, () => new SignUpControllerImpl());
  useInterceptBack(confirmExit);
  // During loading the form is taken out of the tree, not just covered, so its submit button can't
  // be pressed a second time. State kept inside the form would be lost with it, but the text
  // controllers belong to SignUpControllerImpl and are handed to the new form when loading ends.
  // Any other status, failures included, shows the form again with its notices.
  return (
    <div className="screen">
      <AppBar title="Sign Up" />
      <main className="screen-body">
        {controller.statusRequest === StatusRequest.loading ? (
          <p className={styles.loading} role="status">
            Loading ...
          </p>
        ) : (
          <SignUpForm controller={controller} />
        )}
      </main>
    </div>
  );
}

/**
 * Each field pairs one controller text with its own rule from accountFields, so a changed limit
 * belongs there and not in this markup.
 */
function SignUpForm({ controller }: { controller: SignUpControllerImpl }) {
  // The same key goes to all four fields. AuthForm isn't given it, so a field added later has to
  // receive it through its own form prop to be tied to the controller's form.
  const form = controller.formKey;
  return (
    <AuthForm label="Sign Up" onSubmit={() => void controller.signup()}>
      <TextTitle text="Welcome" />
      <TextBody text="Sign UP with your email and password or with your social media" />
      <AuthTextField
        form={form}
        hintText="Enter your name"
        labelText="Name"
        iconData={User}
        textController={controller.name}
        validator={(value) => fieldMessage(value, accountFields.signupName)}
        autoComplete="nickname"
      />
      <AuthTextField
        form={form}
        hintText="Enter your Phone"
        labelText="Phone"
        iconData={Phone}
        textController={controller.phone}
        isNumber
        validator={(value) => fieldMessage(value, accountFields.signupPhone)}
        autoComplete="tel"
      />
      <AuthTextField
        form={form}
        hintText="Enter your email"
        labelText="Email"
        iconData={Mail}
        textController={controller.email}
        validator={(value) => fieldMessage(value, accountFields.signupEmail)}
        autoComplete="username"
      />
      <AuthTextField
        form={form}
        hintText="Enter your password"
        labelText="Password"
        iconData={Lock}
        textController={controller.password}
        obscureText
        validator={(value) => fieldMessage(value, accountFields.signupPassword)}
        autoComplete="new-password"
      />
      <FormNotice text={controller.notice} />
      <ShopBusyNotice statusRequest={controller.statusRequest} />
      <CustomAuthButton text="sign Up" submit />
      <CustomAuthText
        leadingText="I have account already! "
        linkText="Login"
        onTap={() => controller.toLogin()}
      />
    </AuthForm>
  );
}
