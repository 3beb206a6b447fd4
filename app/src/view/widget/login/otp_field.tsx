import { useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import styles from './otp_field.module.css';

export const CODE_LENGTH = 5;

/**
 * The boxes after a text arrives in box `index`: a single character fills that box; a longer
 * text spreads over the boxes from there, one character each, as far as the last box.
 * Returns the new boxes and the box that should have the focus next (null: none).
 */
export function spreadIntoBoxes(
  boxes: readonly string[],
  index: number,
  text: string,
): { boxes: string[]; focus: number | null } {
  const next = [...boxes];
  const characters = Array.from(text).slice(0, CODE_LENGTH);
  if (characters.length === 0) {
    next[index] = '';
    return { boxes: next, focus: index > 0 ? index - 1 : index };
  }
  let box = index;
  for (const character of characters) {
    if (box >= CODE_LENGTH) break;
    next[box++] = character;
  }
  return { boxes: next, focus: box < CODE_LENGTH ? box : null };
}

const complete = (boxes: readonly string[]) => boxes.every((character) => character !== '');

/**
 * The five-box code entry. A change that fills the last empty box submits the code, and Enter
 * submits a complete one; a change inside a code already complete does not, so mending one
 * box costs no try before the user is done. Nothing partial is reported. `disabled` holds the
 * boxes while a code is being checked; `autoFocus` puts the focus in the first box.
 */
export function OtpTextField(props: {
  onSubmit: (code: string) => void;
  label?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  const [boxes, setBoxes] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const enter = (index: number, text: string) => {
    const result = spreadIntoBoxes(boxes, index, text);
    setBoxes(result.boxes);
    if (result.focus === null) inputs.current[index]?.blur();
    else inputs.current[result.focus]?.focus();
    if (!complete(boxes) && complete(result.boxes)) props.onSubmit(result.boxes.join(''));
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    const text = event.clipboardData.getData('text');
    event.preventDefault();
    if (text !== '') enter(index, text);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (complete(boxes)) props.onSubmit(boxes.join(''));
      return;
    }
    // Backspace in an empty box goes back to the one before, where the last character is.
    if (event.key === 'Backspace' && boxes[index] === '' && index > 0) {
      event.preventDefault();
      inputs.current[index - 1]?.focus();
    }
  };

  return (
    <div className={styles.row} role="group" aria-label={props.label ?? 'Verification code'}>
      {boxes.map((character, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className={styles.box}
          value={character}
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          enterKeyHint="go"
          aria-label={`Digit ${index + 1} of ${CODE_LENGTH}`}
          disabled={props.disabled}
          autoFocus={props.autoFocus && index === 0}
          // A digit typed into a filled box replaces it.
          onFocus={(event) => event.target.select()}
          onChange={(event) => enter(index, event.target.value)}
          onPaste={(event) => onPaste(index, event)}
          onKeyDown={(event) => onKeyDown(index, event)}
        />
      ))}
    </div>
  );
}
