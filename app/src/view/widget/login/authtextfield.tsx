import type { LucideIcon } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { FormHandle, TextHolder, useText } from '../../../platform/form';
import styles from './authtextfield.module.css';

/**
 * A single-line account-form input bound to a text holder. Its validator runs when the form is
 * validated; the message it returns shows under the input until the next validation.
 */
export function AuthTextField(props: {
  hintText: string;
  labelText: string;
  iconData: LucideIcon;
  textController: TextHolder;
  validator: (value: string) => string | undefined;
  isNumber?: boolean;
  obscureText?: boolean;
  onTapIcon?: () => void;
  iconColor?: string;
  /** The form this input validates with. */
  form: FormHandle;
  /** The end button's name for screen readers when it has an action; the label text when not given. */
  iconLabel?: string;
  /** What the input holds, for autofill and password managers ("email", "new-password", …). */
  autoComplete?: string;
}) {
  const id = useId();
  const text = useText(props.textController);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const { form, textController, validator } = props;

  useEffect(
    () =>
      form.register(() => {
        const found = validator(textController.text);
        setMessage(found);
        return found === undefined;
      }),
    [form, textController, validator],
  );

  const Icon = props.iconData;
  const inert = props.onTapIcon === undefined;
  const messageId = `${id}-message`;
  return (
    <div className={styles.field}>
      <div className={`${styles.box} ${message === undefined ? '' : styles.invalid}`}>
        <label htmlFor={id} className={styles.label}>
          {props.labelText}
        </label>
        <input
          id={id}
          className={styles.input}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={props.isNumber ? 'decimal' : 'text'}
          placeholder={props.hintText}
          value={text}
          onChange={(event) => (textController.text = event.target.value)}
          aria-invalid={message !== undefined}
          aria-describedby={message === undefined ? undefined : messageId}
          autoComplete={props.autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <button
          type="button"
          className={styles.iconButton}
          onClick={props.onTapIcon}
          disabled={inert}
          // Without an action the icon only decorates: screen readers skip it.
          aria-hidden={inert || undefined}
          aria-label={inert ? undefined : (props.iconLabel ?? props.labelText)}
          style={props.iconColor ? { color: props.iconColor } : undefined}
        >
          <Icon size={22} aria-hidden="true" />
        </button>
      </div>
      {message !== undefined && (
        <p id={messageId} className={styles.message} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
