import type { CSSProperties, ReactNode } from 'react';
import { BareButton, classes } from './plain/plain-controls';
import './band.css';

/**
 * A full-width coloured band of one bold line under an icon; with `onClick` the whole band is the
 * button. `className` sets a band's own padding or text size (band.css has the common ones).
 */
export function Band({
  icon,
  children,
  colour,
  accent,
  textAs = 'p',
  className,
  onClick,
  role,
  live,
  testId,
}: {
  icon: ReactNode;
  children: ReactNode;
  colour: string;
  // A thick edge of this colour on the left, to tell the band apart from its neighbours.
  accent?: string;
  textAs?: 'p' | 'div';
  className?: string;
  onClick?: () => void;
  role?: 'alert' | 'status';
  live?: 'assertive' | 'polite';
  testId?: string;
}) {
  const style: CSSProperties = { backgroundColor: colour, borderLeftColor: accent };
  const names = classes('band', accent && 'band-accented', className);
  const Text = textAs;
  const text = <Text className="band-text">{children}</Text>;
  if (onClick)
    return (
      <BareButton onClick={onClick} data-testid={testId} className={`${names} band-button`} style={style}>
        {icon}
        {text}
      </BareButton>
    );
  return (
    <div role={role} aria-live={live} data-testid={testId} className={names} style={style}>
      {icon}
      {text}
    </div>
  );
}
