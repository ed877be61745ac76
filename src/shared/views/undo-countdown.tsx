import { HOURGLASS_TOP_PATH, UNDO_PATH } from './plain/icon-paths';
import { Button, Icon } from './plain/plain-controls';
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
  const size = large ? 'undo-countdown-large' : undefined;
  return (
    <div
      role="status"
      data-testid={testId}
      className={['undo-countdown', size, className].filter(Boolean).join(' ')}
    >
      {large && <Icon path={HOURGLASS_TOP_PATH} className="undo-countdown-icon" />}
      <p className="undo-countdown-text">{text}</p>
      <Button
        startIcon={<Icon path={UNDO_PATH} className={large ? 'undo-countdown-undo-icon' : undefined} />}
        onClick={onUndo}
        className={large ? 'undo-countdown-button undo-countdown-button-large' : 'undo-countdown-button'}
      >
        Ongedaan maken
      </Button>
    </div>
  );
}
