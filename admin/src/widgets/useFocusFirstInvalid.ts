import { useEffect, useRef } from 'react';

/**
 * After a save is refused field by field, the focus goes to the first field named, so the
 * keyboard and the screen are where the mending is, not on the button below.
 */
export function useFocusFirstInvalid(problems: Record<string, string>) {
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (Object.keys(problems).length === 0) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [problems]);
  return form;
}
