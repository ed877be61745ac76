import './plain.css';
import type { ButtonHTMLAttributes, CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';

// The controls of the first screens (login, orders list, the bars every page shows), as plain
// elements with fixed styles (plain.css). The toolkit's own come with the later pages.

/** The class names given, without those left out (`false`, `undefined`). */
export const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** A Material icon from its path data; `label` makes it an image that is read out, else it is hidden. */
export function Icon({
  path,
  label,
  className,
  style,
}: {
  path: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={classes('ui-icon', className)}
      style={style}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={label === undefined ? true : undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      <path d={path} />
    </svg>
  );
}

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { ref?: Ref<HTMLButtonElement> };

/** A button without the browser's frame: the base of the bands and buttons drawn here. */
export function BareButton({ className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classes('ui-bare', className)} {...rest} />;
}

/** The filled red button; `large` for a screen's main action. */
export function Button({
  large = false,
  startIcon,
  className,
  children,
  ...rest
}: ButtonProps & { large?: boolean; startIcon?: ReactNode }) {
  return (
    <BareButton className={classes('ui-button', large && 'ui-button-large', className)} {...rest}>
      {startIcon && <span className="ui-button-start">{startIcon}</span>}
      {children}
    </BareButton>
  );
}

/** A round 48 px button holding one icon, named by `label`. */
export function IconButton({
  label,
  path,
  edge,
  className,
  ...rest
}: ButtonProps & { label: string; path: string; edge?: 'start' | 'end' }) {
  return (
    <BareButton
      className={classes('ui-icon-button', className)}
      aria-label={label}
      data-edge={edge}
      {...rest}
    >
      <Icon path={path} />
    </BareButton>
  );
}

/** A page's title bar: a row of controls (`Toolbar`), then what lies under it. */
export function Bar({
  elevation = 4,
  className,
  style,
  children,
}: {
  elevation?: 0 | 2 | 4;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <header className={classes('ui-bar', className)} data-elevation={elevation} style={style}>
      {children}
    </header>
  );
}

export function Toolbar({ children }: { children: ReactNode }) {
  return <div className="ui-toolbar">{children}</div>;
}

/** The title in a bar, the page's one heading. */
export function BarTitle({
  ref,
  ...rest
}: HTMLAttributes<HTMLHeadingElement> & { ref?: Ref<HTMLHeadingElement> }) {
  return <h1 ref={ref} className="ui-bar-title" {...rest} />;
}

// The ring's length: the circle of radius 20.2 in its 44-unit box.
const RING = 2 * Math.PI * 20.2;

/**
 * The turning ring of work under way, named for those who cannot see it; with `value` (percent)
 * it stands still and fills that far from the top.
 */
export function Spinner({
  label,
  value,
  className,
  style,
  testId,
}: {
  label: string;
  value?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const filled =
    value === undefined ? undefined : { strokeDashoffset: `${(((100 - value) / 100) * RING).toFixed(3)}px` };
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuenow={value === undefined ? undefined : Math.round(value)}
      className={classes('ui-spinner', value !== undefined && 'ui-spinner-filling', className)}
      style={style}
      data-testid={testId}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true" focusable="false">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" style={filled} />
      </svg>
    </span>
  );
}
