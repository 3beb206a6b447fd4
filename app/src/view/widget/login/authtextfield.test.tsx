/*
 * Mounts the input in a DOM container with a real form handle and text holder, then checks
 * validation messages, text flowing both ways, unregistering on unmount, and how props shape the
 * input and its icon button. Each test gets a fresh form, holder and root, so no validator or text
 * carries over.
 */
import { Lock } from 'lucide-react';
import { act, type ComponentProps } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormHandle, TextHolder } from '../../../platform/form';
import { AuthTextField } from './authtextfield';

// React expects this global flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Props = ComponentProps<typeof AuthTextField>;

let container: HTMLElement;
let root: Root;
let form: FormHandle;
let text: TextHolder;

beforeEach(() => {
  form = new FormHandle();
  text = new TextHolder();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * `act` also flushes effects, so the validator is registered with the form by the time this
 * returns; a `validate` call straight after it then reaches the input.
 */
function show(over: Partial<Props> = {}) {
  act(() =>
    root.render(
      <AuthTextField
        form={form}
        hintText="Enter your password"
        labelText="Password"
        iconData={Lock}
        textController={text}
        validator={(value) => (value.length < 8 ? 'too short' : undefined)}
        {...over}
      />,
    ),
  );
}

const input = () => container.querySelector('input')!;
const iconButton = () => container.querySelector('button')!;
const message = () => container.querySelector('[role="alert"]')?.textContent;

describe('the account form input', () => {
  it('shows the validator message only after the form is validated, until the next validation', () => {
    show();
    expect(message()).toBeUndefined();
    let valid = true;
    // `act` is typed for callbacks that return nothing or a promise, so `void` drops the assigned
    // boolean.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(false);
    expect(message()).toBe('too short');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // Eleven characters satisfy the minimum of eight, yet the old message stays: changing the text
    // does not run the validator.
    act(() => void (text.text = 'long enough'));
    expect(message()).toBe('too short');
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(message()).toBeUndefined();
  });

  it('shows the holder text and writes typing back to it', () => {
    show();
    act(() => void (text.text = 'abc'));
    expect(input().value).toBe('abc');
    // React tracks an input's value through a property on the node itself. The prototype's setter
    // bypasses that record, so the event counts as a change and `onChange` runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(input(), 'abcd');
      input().dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(text.text).toBe('abcd');
  });

  it('a removed input no longer takes part in validation', () => {
    show();
    // Unmounting runs the effect's cleanup. The untouched text would fail the length rule, so
    // `true` shows the validator is gone.
    act(() => root.render(null));
    expect(form.validate()).toBe(true);
  });

  it.each<[string, Partial<Props>, Record<string, string | boolean | null>]>([
    ['plain', {}, { type: 'text', inputMode: 'text', disabled: true, name: null }],
    [
      'numeric',
      { isNumber: true },
      { type: 'text', inputMode: 'decimal', disabled: true, name: null },
    ],
    [
      'masked, with a toggle',
      { obscureText: true, onTapIcon: () => {}, iconLabel: 'Show password' },
      { type: 'password', inputMode: 'text', disabled: false, name: 'Show password' },
    ],
  ])('%s', (_name, over, expected) => {
    show(over);
    expect({
      type: input().type,
      inputMode: input().inputMode,
      disabled: iconButton().disabled,
      name: iconButton().getAttribute('aria-label'),
    }).toEqual(expected);
    const label = container.querySelector('label')!;
    expect(label.htmlFor).toBe(input().id);
    expect(input().placeholder).toBe('Enter your password');
  });
});
