import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface TextLinkProps {
  children: ReactNode;
  onOpen: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * A link inside running text that opens an app page rather than an address: one tab stop,
 * opened by a tap, Enter or Space, and read as a link by its text.
 */
export function TextLink({ children, onOpen, className, style }: TextLinkProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Space would scroll the text it sits in.
    e.preventDefault();
    if (!e.repeat) onOpen();
  };
  return (
    <span role="link" tabIndex={0} className={className} style={style} onClick={onOpen} onKeyDown={onKeyDown}>
      {children}
    </span>
  );
}
