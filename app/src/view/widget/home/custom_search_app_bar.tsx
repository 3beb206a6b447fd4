import { Bell, Search } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { HomeControllerImplementation } from '../../../controller/home_controller';
import { debugLog } from '../../../platform/log';
import { registry } from '../../../platform/registry';
import styles from './custom_search_app_bar.module.css';

/** The longest search word the server takes; the field cuts a longer one, pasted ones too. */
export const SEARCH_WORD_MAX = 200;

/**
 * The shared search bar: the typed word goes to the home controller's search. Each bar keeps
 * its own text, so a new bar on another screen starts empty.
 */
export function CustomSearchAppBar(props: { leading?: ReactNode }) {
  const [searchWord, setSearchWord] = useState('');
  const homeController = registry.find(HomeControllerImplementation);
  return (
    <div className={styles.bar}>
      {props.leading}
      <form
        role="search"
        className={styles.field}
        onSubmit={(event) => {
          event.preventDefault();
          homeController?.toSearchScreen(searchWord);
        }}
      >
        <input
          type="search"
          className={styles.input}
          aria-label="Search the shop"
          enterKeyHint="search"
          autoComplete="off"
          maxLength={SEARCH_WORD_MAX}
          value={searchWord}
          onChange={(event) => {
            const word = event.target.value.slice(0, SEARCH_WORD_MAX);
            setSearchWord(word);
            debugLog(word);
          }}
        />
        <button
          type="submit"
          className={styles.searchButton}
          aria-label="Search"
          disabled={!homeController}
        >
          <Search aria-hidden="true" size={22} />
        </button>
      </form>
      {/* Notifications have no page yet: a plain icon, not a button that does nothing. */}
      <span className={styles.bell} aria-hidden="true">
        <Bell size={26} />
      </span>
    </div>
  );
}
