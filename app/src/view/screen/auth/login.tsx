/*
 * Draws the login page: a frame that intercepts the back action, and a form whose texts, notice
 * and password visibility all come from one controller. The frame hands the form to a view that
 * also receives the request status, so that view decides what is on screen during a request.
 * Submitting calls the controller's login, and the links to recovery and sign-up also go through
 * the controller, so no navigation is done here.
 */
import { accountFields } from '@shop/contract';
import { Lock, Mail } from 'lucide-react';
import { useEffect } from 'react';
import { HandlingDataViewW } from '../../../core/class/handlingdataviewW';
import { appConfig } from '../../../core/constant/config';
import { alertExitApp } from '../../../core/function/alertexitapp';
import { fieldMessage } from '../../../core/function/validinput';
import { LoginControllerImpl } from '../../../controller/auth/login_controller';
import { useController } from '../../../platform/controller';
import { useInterceptBack } from '../../../platform/useBack';
import { AppBar } from '../../widget/gloablewidgets/appbar';
import { AuthForm } from '../../widget/login/authform';
import { AuthTextField } from '../../widget/login/authtextfield';
import { CustomAuthButton } from '../../widget/login/customauthbutton';
import { CustomAuthText } from '../../widget/login/customauthtext';
import { FormNotice } from '../../widget/login/form_notice';
import { LogoAuth } from '../../widget/login/logoauth';
import { ShopBusyNotice } from '../../widget/login/shop_busy_notice';
import { TextBody } from '../../widget/login/textbody';
import { TextTitle } from '../../widget/login/texttitle';
import styles from './auth.module.css';

/**
 * Defined once outside the component, so each render passes useInterceptBack the same function.
 * The void drops the result of alertExitApp, so nothing here waits for the answer.
 */
const confirmExit = () => void alertExitApp();

export function Login() {
  const controller = useController(LoginControllerImpl, () => new LoginControllerImpl());
  useInterceptBack(confirmExit);
  return (
    <div className="screen">
      <AppBar title="login" />
      <main className="screen-body">
        <HandlingDataViewW
          statusRequest={controller.statusRequest}
          content={<LoginForm controller={controller} />}
        />
      </main>
    </div>
  );
}

/**
 * A component of its own so that the pre-fill effect belongs to the form: it runs when the form is
 * rendered, not merely when Login is. The hidePassword flag sets both the masking and the icon's
 * label, and the label names what a tap will do: while the password is masked it reads Show
 * password.
 */
function LoginForm({ controller }: { controller: LoginControllerImpl }) {
  // Every build of the form puts the configured pre-fill (if any) into the inputs.
  useEffect(() => {
    // With no dependency list the effect runs after every render of the form, so a configured
    // value replaces whatever the text controller holds at that moment. An unset value leaves the
    // text alone. The two fields are decided separately: with only an email configured, the
    // password is not touched.
    if (appConfig.presetLoginEmail) controller.email.text = appConfig.presetLoginEmail;
    if (appConfig.presetLoginPassword) controller.password.text = appConfig.presetLoginPassword;
  });
  return (
    <AuthForm label="login" onSubmit={() => void controller.login()}>
      <LogoAuth />
      <TextTitle text="Welcome back" />
      <TextBody text="Login with your email and password or with your social media" />
      <AuthTextField
        form={controller.formKey}
        hintText="Enter your email"
        labelText="Email"
        iconData={Mail}
        textController={controller.email}
        validator={(value) => fieldMessage(value, accountFields.loginEmail)}
        autoComplete="username"
      />
      <AuthTextField
        form={controller.formKey}
        hintText="Enter your password"
        labelText="Password"
        iconData={Lock}
        textController={controller.password}
        // Accepts every password that sign-up and recovery let a user choose.
        validator={(value) => fieldMessage(value, accountFields.loginPassword)}
        obscureText={controller.hidePassword}
        onTapIcon={() => controller.showPassword()}
        iconColor={controller.passwordIconColor}
        iconLabel={controller.hidePassword ? 'Show password' : 'Hide password'}
        autoComplete="current-password"
      />
      <div className={styles.endLink}>
        <button
          type="button"
          className={styles.textLink}
          onClick={() => controller.toForgetPassword()}
        >
          Forget the password
        </button>
      </div>
      <FormNotice text={controller.notice} />
      <ShopBusyNotice statusRequest={controller.statusRequest} />
      <CustomAuthButton text="Login" submit />
      <CustomAuthText
        leadingText="Don't have account ? "
        linkText="Sign Up"
        onTap={() => controller.toSignUp()}
      />
    </AuthForm>
  );
}
