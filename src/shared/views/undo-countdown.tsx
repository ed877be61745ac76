import { HOURGLASS_TOP_PATH, UNDO_PATH } from './plain/icon-paths';
import { Button, classes, Icon } from './plain/plain-controls';
import './undo-countdown.css';

/**
 * A change that goes out when its seconds are up, with the button that takes it back: dark, so it
 * stands apart from the buttons around it. `large` in the order page's footer, where it takes the
 * place of the status buttons; plain under a row of the list. `className` places it in its row.
 */
export function UndoCountdown({
  text,
  onUndo,
  large = false,
  testId,
  className,
}: {
  text: string;
  onUndo?: () => void;
  large?: boolean;
  testId: string;
  className?: string;
}) {
  return (
    <div
      role="status"
      data-testid={testId}
      className={classes('undo-countdown', large && 'undo-countdown-large', className)}
    >
      {large && <Icon path={HOURGLASS_TOP_PATH} className="undo-countdown-icon" />}
      <p className="undo-countdown-text">{text}</p>
      <Button
        startIcon={<Icon path={UNDO_PATH} className={large ? 'undo-countdown-undo-icon' : undefined} />}
        onClick={onUndo}
        className={classes('undo-countdown-button', large && 'undo-countdown-button-large')}
      >
        Ongedaan maken
      </Button>
    </div>
  );
}
