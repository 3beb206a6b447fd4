/*
 * Holds the typed text and reports it after a 300 ms pause.
 */
import { useEffect, useRef, useState } from 'react';

/** A search box that searches once the typing pauses, with the trimmed text. */
export function SearchField({
  placeholder,
  onSearch,
}: {
  placeholder: string;
  onSearch: (text: string) => void;
}) {
  const [text, setText] = useState('');
  // Lets the timer call the newest onSearch without a changed callback restarting the wait.
  const latest = useRef(onSearch);
  useEffect(() => {
    latest.current = onSearch;
  });
  useEffect(() => {
    // Also runs after mounting, reporting an empty text.
    const timer = setTimeout(() => latest.current(text.trim()), 300);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <label>
      Search
      <input
        type="search"
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
      />
    </label>
  );
}
