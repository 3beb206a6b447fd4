import type { ReactNode } from 'react';
import styles from '../../screen/auth/auth.module.css';

/**
 * An account screen's form: Enter in any input submits it, and password managers see a real
 * form to fill and save. The inputs' own validators run in `onSubmit`, not the browser's.
 */
export function AuthForm(props: { label: string; onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className={styles.body}
      aria-label={props.label}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.children}
    </form>
  );
}
