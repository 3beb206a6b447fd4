import { Search } from 'lucide-react';
import styles from './setting_search_bar.module.css';

/** The settings page's search box: shown, but it takes no input. */
export function SettingSearchBar() {
  return (
    <div className={styles.box} aria-hidden="true">
      <Search size={20} />
      <span>Search...</span>
    </div>
  );
}
