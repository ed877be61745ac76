import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { ButtonBase, Typography } from '@mui/material';
import { newOrders, newOrdersText } from '../../features/orders/application/new-orders';
import { navigationStack } from '../../platform/navigation-stack';
import { newOrdersWanted } from '../../shared/new-orders-wanted';
import { useObservable } from '../../shared/use-observable';
import { useOrderOnScreen } from '../../shared/views/page-frame';

const barSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1.5,
  width: '100%',
  minHeight: 56,
  px: 2,
  py: 1,
  bgcolor: '#b71c1c',
  color: '#fff',
  borderBottom: '4px solid #fff',
  textAlign: 'left',
} as const;
const textSx = { fontWeight: 700, fontSize: '1.15rem' } as const;

/** Under the title of every pushed page while new orders wait: a tap goes back to the list. */
export function NewOrdersBar() {
  const waiting = useObservable(newOrders.stream) ?? [];
  const shown = useOrderOnScreen();
  const count = waiting.filter((order) => order !== shown).length;
  if (count === 0) return null;
  return (
    <ButtonBase
      sx={barSx}
      onClick={() => {
        newOrdersWanted.next();
        navigationStack.popAll();
      }}
      data-testid="new-orders-bar"
    >
      <NotificationsActiveIcon aria-hidden />
      <Typography component="p" sx={textSx}>
        {`${newOrdersText(count)} — tik om te bekijken`}
      </Typography>
    </ButtonBase>
  );
}
