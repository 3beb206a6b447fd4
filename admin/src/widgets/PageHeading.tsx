import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A page's heading: it names the browser tab and takes the focus when the page opens, so a
 * screen reader announces the new page and Tab continues from its top.
 */
export function PageHeading({ title, children }: { title: string; children?: ReactNode }) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} · Shop console`;
    ref.current?.focus();
  }, [title]);
  return (
    <h1 ref={ref} tabIndex={-1}>
      {children ?? title}
    </h1>
  );
}
