/*
 * Drives the code entry with DOM events and compares three outcomes: what the boxes hold, which
 * box has the focus and which codes were submitted. Setup mounts a new component whose submissions
 * land in a shared list; a case's steps are then replayed in order against it. Cases are tables of
 * steps and expected outcomes, so a new behaviour usually needs just another row.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OtpTextField } from './otp_field';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One user action on the box at zero-based position `box`; `run` tells the variants apart by which
 * other key is present.
 */
type Step =
  { box: number; type: string } | { box: number; paste: string } | { box: number; key: string };

let container: HTMLElement;
let root: Root;
/**
 * Codes in the order they were reported. The whole list is compared, so a repeated submission
 * fails a case just as a missing one does.
 */
let submitted: string[];

beforeEach(() => {
  submitted = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<OtpTextField onSubmit={(code) => submitted.push(code)} />));
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const boxes = () => [...container.querySelectorAll('input')];
const values = () => boxes().map((box) => box.value);
/**
 * Null when no box has the focus, as after the component blurs the box that received the end of
 * the code.
 */
const focusedBox = () => {
  const index = boxes().indexOf(document.activeElement as HTMLInputElement);
  return index < 0 ? null : index;
};

/** What the browser does when the box's text becomes `value`: React sees an input event. */
function setText(box: HTMLInputElement, value: string) {
  // Assigning `box.value` directly would update React's own record of the value too, and the event
  // would then be ignored as no change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(box, value);
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

function run(steps: Step[]) {
  for (const step of steps) {
    const box = boxes()[step.box]!;
    // Each step has its own `act`, so React renders before the next one. The component's handlers
    // read the boxes of their own render; steps batched together would work on outdated contents.
    act(() => {
      // The user's action starts in this box, and the final focus is judged from there: Enter, for
      // one, leaves it where it is.
      box.focus();
      if ('type' in step) setText(box, step.type);
      else if ('paste' in step) {
        // The paste handler reads just `clipboardData.getData`, so a plain event with that
        // property added is enough.
        const event = new Event('paste', { bubbles: true, cancelable: true });
        Object.defineProperty(event, 'clipboardData', { value: { getData: () => step.paste } });
        box.dispatchEvent(event);
      } else {
        box.dispatchEvent(new KeyboardEvent('keydown', { key: step.key, bubbles: true }));
      }
    });
  }
}

/**
 * Spreading the string splits it by code point, one step per box: "12" gives "1" for box 0 and "2"
 * for box 1.
 */
const typeAll = (code: string): Step[] => [...code].map((c, box) => ({ box, type: c }));

describe('the five-box code entry', () => {
  // The columns are title, steps, box contents, focused position and submitted codes. Typing "39"
  // into box 2 of a full 12345 puts 3 in box 2 and 9 in box 3, then focuses box 4; the code was
  // complete before the change, so the list keeps its single entry.
  it.each<[string, Step[], string[], number | null, string[]]>([
    [
      'typing moves on box by box and submits once all five are filled',
      typeAll('12345'),
      ['1', '2', '3', '4', '5'],
      null,
      ['12345'],
    ],
    ['typing four characters reports nothing', typeAll('1234'), ['1', '2', '3', '4', ''], 4, []],
    [
      'a six-character paste fills the five boxes; the sixth is dropped',
      [{ box: 0, paste: '123456' }],
      ['1', '2', '3', '4', '5'],
      null,
      ['12345'],
    ],
    [
      'a paste spreads from the box it lands in and stops at the last box',
      [{ box: 3, paste: '789' }],
      ['', '', '', '7', '8'],
      null,
      [],
    ],
    [
      'a short paste leaves the focus on the next empty box',
      [{ box: 0, paste: '12' }],
      ['1', '2', '', '', ''],
      2,
      [],
    ],
    [
      'a paste that completes the code submits it',
      [...typeAll('12'), { box: 2, paste: '345' }],
      ['1', '2', '3', '4', '5'],
      null,
      ['12345'],
    ],
    [
      'typing into a filled box spreads both characters onwards, and submits nothing more',
      [...typeAll('12345'), { box: 2, type: '39' }],
      ['1', '2', '3', '9', '5'],
      4,
      ['12345'],
    ],
    [
      'Enter submits a mended code',
      [...typeAll('12345'), { box: 2, type: '9' }, { box: 2, key: 'Enter' }],
      ['1', '2', '9', '4', '5'],
      2,
      ['12345', '12945'],
    ],
    [
      'Enter with boxes still empty submits nothing',
      [...typeAll('123'), { box: 3, key: 'Enter' }],
      ['1', '2', '3', '', ''],
      3,
      [],
    ],
    [
      'a box that becomes empty moves the focus back',
      [...typeAll('12345'), { box: 4, type: '' }],
      ['1', '2', '3', '4', ''],
      3,
      ['12345'],
    ],
    [
      'filling the emptied box submits again',
      [...typeAll('12345'), { box: 4, type: '' }, { box: 4, type: '6' }],
      ['1', '2', '3', '4', '6'],
      null,
      ['12345', '12346'],
    ],
    [
      'backspace in an empty box goes back to the box before',
      [...typeAll('12'), { box: 2, key: 'Backspace' }],
      ['1', '2', '', '', ''],
      1,
      [],
    ],
    [
      'a character outside the basic plane counts as one',
      [{ box: 0, paste: '1😀345' }],
      ['1', '😀', '3', '4', '5'],
      null,
      ['1😀345'],
    ],
  ])('%s', (_name, steps, expectedBoxes, expectedFocus, expectedCodes) => {
    run(steps);
    expect(values()).toEqual(expectedBoxes);
    expect(focusedBox()).toBe(expectedFocus);
    expect(submitted).toEqual(expectedCodes);
  });

  it('offers a numeric keyboard, one-time-code autofill and a name for every box', () => {
    expect(boxes().map((box) => box.inputMode)).toEqual(Array(5).fill('numeric'));
    // The hint sits on the first box because a whole code filled in there spreads over the others.
    expect(boxes()[0]!.autocomplete).toBe('one-time-code');
    expect(boxes().map((box) => box.getAttribute('aria-label'))).toEqual([
      'Digit 1 of 5',
      'Digit 2 of 5',
      'Digit 3 of 5',
      'Digit 4 of 5',
      'Digit 5 of 5',
    ]);
  });
});
