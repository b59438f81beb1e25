import { useEffect, useRef, type ReactNode } from 'react';

/**
 * One page of the console: its title in the window and as its heading, which takes the focus when
 * the page opens, so that a screen reader announces where a link led.
 */
export function Page({ title, children }: { title: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} · Sortivo console`;
    heading.current?.focus();
  }, [title]);
  return (
    <>
      <h1 tabIndex={-1} ref={heading}>{title}</h1>
      {children}
    </>
  );
}

/** A message that screen readers read out when it appears: an error as an alert, anything else as a status. */
export function Notice({ kind = 'status', children }: { kind?: 'status' | 'alert'; children: ReactNode }) {
  return <p role={kind} className={`notice notice-${kind}`}>{children}</p>;
}
