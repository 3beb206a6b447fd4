import styles from './authwidgets.module.css';

/** The shop's logo at the top of the account screens. */
export function LogoAuth() {
  return <img className={styles.logo} src="assets/images/logo.png" alt="Shop logo" />;
}
