/*
 * Draws the body of an order's details from top to bottom: a block to read at a glance, the
 * customer, the product lines and the amounts. The components keep no state; everything follows
 * from the order passed in. Helpers from the order domain supply texts, links and the wording for
 * missing values, while the code here settles place, size and colour. A remark is built once and
 * then put first or last in the glance block, depending on whether it names an allergy or diet.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EuroIcon from '@mui/icons-material/Euro';
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Link, Typography } from '@mui/material';
import { amber, blue, green, grey, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { moneyOnScreen } from '@/utils/string-helpers';
import type { Order } from '../../orders/domain/order';
import {
  isShown,
  MISSING,
  orShown,
  productText,
  quantityText,
  timeLines,
} from '../../orders/domain/order-details-text';
import { mapHref, namesAllergyOrDiet, telHref } from '../../orders/domain/order-glance';

/**
 * One paragraph of body text. With pre-line the line breaks in the order's own text are kept, so a
 * remark of several lines reads as it was entered, while runs of spaces collapse.
 */
function Line({
  size,
  bold,
  children,
  testId,
}: {
  /**
   * A CSS length; callers pass rem values, so the text grows with the root font size.
   */
  size: string;
  bold?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Typography
      component="p"
      data-testid={testId}
      sx={{
        fontSize: size,
        fontWeight: bold ? 700 : 400,
        lineHeight: 1.3,
        whiteSpace: 'pre-line',
        // A long address, link or compound word wraps rather than running off the screen.
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * One element reused between the blocks; it has no state or key, so React can draw it in several
 * places.
 */
const gap = <Box sx={{ height: '1.5rem' }} />;

// A card of the glance block: a coloured edge and an icon say what it is before it is read.
function GlanceCard({
  testId,
  label,
  icon,
  colour,
  background,
  children,
}: {
  testId: string;
  label: string;
  /**
   * Must render an svg as its outermost element: the "& > svg" rule reaches direct children only,
   * so a wrapped icon would lose its size and colour.
   */
  icon: ReactNode;
  /**
   * Colours both the left edge and the icon.
   */
  colour: string;
  background: string;
  children: ReactNode;
}) {
  // A section with an aria-label is exposed as a named region, so the label says in words what
  // colour and icon show. minWidth 0 lets the card and its text column shrink below their longest
  // word, so that long words wrap.
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderLeft: '0.375rem solid',
        borderColor: colour,
        bgcolor: background,
        borderRadius: 1,
        minWidth: 0,
        '& > svg': { color: colour, width: '2rem', height: '2rem', flexShrink: 0, mt: 0.25 },
      }}
    >
      {icon}
      <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
    </Box>
  );
}

// Staff read first: delivery or pick-up with the time, paid or not with what is due, and the
// remark; a remark that names an allergy or diet first of all.
function Glance({ order }: { order: Order }) {
  // Only an explicit true counts as paid. A missing value gets the red card as well, but its text
  // then says that the payment state is not known instead of claiming that the order is unpaid.
  const unpaid = order.isPrePaid !== true;
  // Decides the remark's place, colours, border, icon, heading and weight together, so the warning
  // never depends on colour alone.
  const diet = namesAllergyOrDiet(order.remarks);
  // Becomes false when there is no remark to show, and React draws nothing for false. The column
  // range 1 / -1 makes the remark span the full width, whether the grid has one column or two.
  const remarkCard = isShown(order.remarks) && (
    <Box
      component="section"
      aria-labelledby="remark-heading"
      data-testid="remark"
      data-warning={diet ? 'diet' : undefined}
      sx={{
        gridColumn: '1 / -1',
        p: 1.5,
        borderRadius: 1,
        border: diet ? '0.1875rem solid' : '0.125rem solid',
        borderColor: diet ? red[900] : amber[800],
        bgcolor: diet ? red[50] : amber[50],
      }}
    >
      <Typography
        id="remark-heading"
        component="h2"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: '1.25rem',
          fontWeight: 700,
          // Dark enough on the pale callout to read at arm's length.
          color: diet ? red[900] : '#6d4500',
          '& svg': { width: '1.75rem', height: '1.75rem' },
        }}
      >
        {diet ? <WarningAmberIcon aria-hidden /> : <ChatBubbleOutlineIcon aria-hidden />}
        {diet ? 'Opmerking — let op: allergie of dieet' : 'Opmerking'}
      </Typography>
      <Line size="1.5rem" bold={diet} testId="remarks">
        {order.remarks}
      </Line>
    </Box>
  );
  // The remark appears in two opposite conditions, so it is drawn at most once. Moving it in the
  // markup, rather than with CSS, makes screen readers and print follow the same order. Time and
  // payment stand side by side from the sm breakpoint up and below each other on narrower screens.
  // The amount due is shown only when the order is not known to be paid and moneyOnScreen gives a
  // text; an empty text drops the whole line.
  return (
    <Box
      data-testid="glance"
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' },
        gap: 1.5,
      }}
    >
      {/* An allergy comes before everything: with little room (a phone, a docked printer) it is
          what stays in view. */}
      {diet && remarkCard}
      <GlanceCard
        testId="time-block"
        label="Tijd"
        icon={<ScheduleIcon aria-hidden />}
        colour={blue[800]}
        background={blue[50]}
      >
        {timeLines(order).map((line) => (
          <Line key={line} size="1.5rem" bold>
            {line}
          </Line>
        ))}
      </GlanceCard>
      <GlanceCard
        testId="payment"
        label="Betaling"
        icon={unpaid ? <EuroIcon aria-hidden /> : <CheckCircleIcon aria-hidden />}
        colour={unpaid ? red[800] : green[800]}
        background={unpaid ? red[50] : green[50]}
      >
        {order.isPrePaid === true ? (
          <Line size="1.375rem" bold>
            Bestelling is online betaald
          </Line>
        ) : (
          <>
            <Line size="1.375rem" bold>
              {order.isPrePaid === false ? 'Bestelling is nog NIET betaald' : `Betaalstatus: ${MISSING}`}
            </Line>
            <Line size="1.25rem">{`Betaling ${orShown(order.paymentMethodName)}`}</Line>
            {moneyOnScreen(order.orderTotalAmount) !== '' && (
              <Line
                size="1.25rem"
                bold
                testId="amount-due"
              >{`Te betalen ${moneyOnScreen(order.orderTotalAmount)}`}</Line>
            )}
          </>
        )}
        {isShown(order.paymentAmountPreference) && (
          <Line size="1.25rem">{order.paymentAmountPreference}</Line>
        )}
      </GlanceCard>
      {!diet && remarkCard}
    </Box>
  );
}

/**
 * Shared by the map and phone links. The minimum height of 3rem is 48 pixels at a root size of 16,
 * which keeps a one-line link easy to tap. The const assertion keeps values such as inline-flex as
 * literal types, as the sx prop expects.
 */
const linkSx = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 1,
  minHeight: '3rem',
  fontSize: '1.25rem',
  fontWeight: 500,
  color: blue[800],
  textDecorationColor: 'currentColor',
  textDecorationThickness: '0.125rem',
  textUnderlineOffset: '0.2em',
  overflowWrap: 'anywhere',
  '& svg': { width: '1.5rem', height: '1.5rem', flexShrink: 0 },
} as const;

/**
 * Typography sets its own font size and weight, so without inherit the 1.25rem and 500 of the link
 * would not reach its text.
 */
const linkTextSx = { fontSize: 'inherit', fontWeight: 'inherit', lineHeight: 1.3 } as const;

/** The order's glance block, then its customer, lines and amounts. */
export function OrderBody({ order }: { order: Order }) {
  // When there is no usable link this is undefined, and the number is drawn as a plain line
  // instead.
  const tel = telHref(order.customerPhone);
  // Only a delivery gets a map link. Otherwise, or when mapHref gives no link, the same two
  // address lines appear as plain text.
  const map = order.isDelivery
    ? mapHref([order.customerAddressLine1, order.customerAddressLine2])
    : undefined;
  // Table rows use display contents, so their cells join the grid of the table itself and the
  // three columns line up across all rows. In the totals, labels and amounts alternate as
  // paragraphs: Korting is 1 and 2, Bezorgkosten 3 and 4, Totaal 5 and 6. The rule n+5 makes the
  // total stand out by that count, so adding or removing a row above it means changing the number.
  // A missing discount is written as zero, while the other amounts go to moneyOnScreen as they
  // are.
  return (
    <>
      <Glance order={order} />
      {gap}
      <Box data-testid="customer">
        <Line size="1.375rem" bold>
          {orShown(order.customerName)}
        </Line>
        {isShown(order.customerCompanyName) && <Line size="1.25rem">{order.customerCompanyName}</Line>}
        {map !== undefined ? (
          <Box>
            <Link href={map} target="_blank" rel="noopener noreferrer" sx={linkSx} data-testid="map-link">
              <MapIcon aria-hidden />
              <span>
                <Typography component="p" sx={linkTextSx}>
                  {orShown(order.customerAddressLine1)}
                </Typography>
                <Typography component="p" sx={linkTextSx}>
                  {orShown(order.customerAddressLine2)}
                </Typography>
              </span>
            </Link>
          </Box>
        ) : (
          <>
            <Line size="1.25rem">{orShown(order.customerAddressLine1)}</Line>
            <Line size="1.25rem">{orShown(order.customerAddressLine2)}</Line>
          </>
        )}
        {tel !== undefined ? (
          <Box>
            <Link href={tel} sx={linkSx} data-testid="phone-link">
              <PhoneIcon aria-hidden />
              <Typography component="p" sx={linkTextSx}>
                {order.customerPhone}
              </Typography>
            </Link>
          </Box>
        ) : (
          <Line size="1.25rem">{orShown(order.customerPhone)}</Line>
        )}
        <Line size="1.25rem">{orShown(order.customerEmail)}</Line>
      </Box>
      {gap}
      <Box
        role="table"
        aria-label="Producten"
        sx={{
          display: 'grid',
          // minmax(0, …): a long word wraps inside its column instead of widening it.
          gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 5fr) minmax(0, 3fr)',
          columnGap: 2,
          rowGap: 1.5,
          alignItems: 'start',
          overflowWrap: 'anywhere',
        }}
      >
        <Box role="row" sx={{ display: 'contents' }}>
          {['#', 'Product', 'Prijs'].map((title) => (
            <Typography
              key={title}
              role="columnheader"
              sx={{ fontSize: '1.125rem', fontWeight: 700, color: grey[800] }}
            >
              {title}
            </Typography>
          ))}
        </Box>
        {order.orderDetails.map((detail, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id and never move
          <Box key={index} role="row" sx={{ display: 'contents' }}>
            {/* The items are what the kitchen makes: the largest body type. */}
            <Typography role="cell" sx={{ fontSize: '1.5rem', fontWeight: 700, lineHeight: 1.3 }}>
              {quantityText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: '1.5rem', lineHeight: 1.3, whiteSpace: 'pre-line' }}>
              {productText(detail)}
            </Typography>
            <Typography role="cell" sx={{ fontSize: '1.25rem', lineHeight: 1.5 }}>
              {moneyOnScreen(detail.lineTotalPrice)}
            </Typography>
          </Box>
        ))}
      </Box>
      {gap}
      <Box
        data-testid="totals"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 6fr) minmax(0, 3fr)',
          columnGap: 2,
          rowGap: 0.5,
          '& p': { fontSize: '1.25rem', fontWeight: 400 },
          '& p:nth-of-type(n+5)': { fontSize: '1.375rem', fontWeight: 700 },
        }}
      >
        <Typography component="p">Korting</Typography>
        <Typography component="p">{moneyOnScreen(order.orderAppliedDiscount ?? 0)}</Typography>
        <Typography component="p">Bezorgkosten</Typography>
        <Typography component="p">{moneyOnScreen(order.orderShippingCosts)}</Typography>
        <Typography component="p">Totaal</Typography>
        <Typography component="p">{moneyOnScreen(order.orderTotalAmount)}</Typography>
      </Box>
    </>
  );
}
