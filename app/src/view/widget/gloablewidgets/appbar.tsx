import type { ReactNode } from 'react';
import styles from './appbar.module.css';

/** A screen's title bar: the title centred, an optional action at its start. */
export function AppBar(props: { title: ReactNode; leading?: ReactNode; className?: string }) {
  return (
    <header className={`${styles.bar} ${props.className ?? ''}`}>
      <div className={styles.leading}>{props.leading}</div>
      <h1 className={styles.title}>{props.title}</h1>
      <div className={styles.leading} />
    </header>
  );
}
