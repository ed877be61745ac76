/*
 * Makes up a week of restaurant orders from fixed lists and a seeded number generator. The week
 * method chooses moments and statuses and hands each pair to the order method, which draws the
 * customer, delivery, payment and times and gets its lines from the catalog; the week is then
 * sorted by moment. They draw from one shared generator, so the sequence of draws is part of the
 * data: adding, removing or moving one changes what follows. Amounts are added up in whole cents
 * and divided by 100 only when stored.
 */
import { type DemoAttribute, type DemoOrder, type DemoOrderLine, orderStatus } from './demo-order';
import { LocalTime } from './local-time';

interface Product {
  category: string;
  name: string;
  price: number; // cents
  isScale?: boolean;
  /**
   * Each value pairs its label with a surcharge in cents; 0 means it is included in the price.
   */
  options?: { name: string; values: [string, number][] }[];
}

/**
 * A pick scales with the length of the list, so adding or removing a product changes the generated
 * orders even for the same seed. Names must be unique, since an order tells its products apart by
 * name.
 */
const catalog: Product[] = [
  {
    category: "Pizza's",
    name: 'Pizza Margherita',
    price: 1050,
    options: [
      {
        name: 'Formaat',
        values: [
          ['Medium (30 cm)', 0],
          ['Groot (36 cm)', 300],
        ],
      },
      {
        name: 'Extra',
        values: [
          ['Extra mozzarella', 150],
          ['Rucola', 100],
        ],
      },
    ],
  },
  {
    category: "Pizza's",
    name: 'Pizza Salami',
    price: 1200,
    options: [
      {
        name: 'Formaat',
        values: [
          ['Medium (30 cm)', 0],
          ['Groot (36 cm)', 300],
        ],
      },
    ],
  },
  { category: "Pizza's", name: 'Pizza Quattro Formaggi', price: 1350 },
  { category: 'Pasta', name: 'Spaghetti Bolognese', price: 1150 },
  { category: 'Pasta', name: 'Lasagne al forno', price: 1295 },
  {
    category: 'Schotels',
    name: 'Shoarmaschotel',
    price: 1450,
    options: [
      {
        name: 'Saus',
        values: [
          ['Knoflooksaus', 0],
          ['Sambal', 50],
          ['Tahin', 75],
        ],
      },
    ],
  },
  {
    category: 'Schotels',
    name: 'Kipsaté met friet',
    price: 1375,
    options: [
      {
        name: 'Saus',
        values: [
          ['Pindasaus', 0],
          ['Pindasaus extra pittig', 50],
        ],
      },
    ],
  },
  {
    category: 'Snacks',
    name: 'Friet',
    price: 325,
    options: [
      {
        name: 'Formaat',
        values: [
          ['Middel', 0],
          ['Groot', 100],
        ],
      },
      {
        name: 'Saus',
        values: [
          ['Mayonaise', 75],
          ['Curry', 75],
          ['Zonder saus', 0],
        ],
      },
    ],
  },
  { category: 'Snacks', name: 'Kroket', price: 250 },
  { category: 'Snacks', name: 'Loempia', price: 450 },
  { category: 'Vis', name: 'Kibbeling (per 100 g)', price: 240, isScale: true },
  { category: 'Desserts', name: 'Tiramisu', price: 550 },
  { category: 'Dranken', name: 'Coca-Cola 0,33 l', price: 275 },
  { category: 'Dranken', name: 'Spa Rood 0,5 l', price: 250 },
  { category: 'Dranken', name: 'Heineken 0,33 l', price: 325 },
  { category: 'Dranken', name: 'Huiswijn rood 0,75 l', price: 1450 },
];

const customers: [name: string, street: string, postcodeTown: string, company?: string][] = [
  ['Sanne de Vries', 'Oudegracht 143', '3511 AZ Utrecht'],
  ['Daan Jansen', 'Biltstraat 27bis', '3572 AC Utrecht'],
  ['Emma Bakker', 'Nachtegaalstraat 8', '3581 AC Utrecht'],
  ['Lucas van den Berg', 'Amsterdamsestraatweg 310', '3551 CV Utrecht', 'Bakkerij Van den Berg B.V.'],
  ['Julia Visser', 'Twijnstraat 4', '3511 ZH Utrecht'],
  ['Sem Smit', 'Kanaalweg 66', '3526 KM Utrecht'],
  ['Tess Meijer', 'Burgemeester Reigerstraat 19', '3581 KL Utrecht'],
  ['Bram de Boer', 'Vleutenseweg 201', '3532 HC Utrecht', 'Kapsalon Haarmonie'],
  ['Fleur Mulder', 'Lange Nieuwstraat 92', '3512 PN Utrecht'],
  ['Noah de Groot', 'Croeselaan 28', '3521 CB Utrecht', 'Gemeente Utrecht - Stadskantoor, 4e verdieping'],
  ['Zoë van Leeuwen', 'Jan Pieterszoon Coenstraat 3', '3531 EJ Utrecht'],
  ['René Koster', 'Merelstraat 15a', '3514 CL Utrecht'],
  ['Chloë Brouwer', 'Adelaarstraat 120', '3514 CJ Utrecht'],
  ['Thijs Vos', 'Kruisstraat 7', '3581 GK Utrecht'],
  ['Anouk Peters', 'Pijlsweerd 44', '3514 AS Utrecht'],
  ['Gerrit-Jan Willems', 'Laan van Nieuw-Guinea 55', '3531 JH Utrecht', 'Willems & Zn. Installatietechniek'],
  ['Iris van Dijk', 'Mariaplaats 2', '3511 LH Utrecht'],
  ['Ruben Hendriks', "Kerkstraat 1 (achterom, 't hekje)", '3581 RA Utrecht'],
];

/**
 * The seeded week is expected to contain a remark with an emoji and one with an accented letter,
 * so entries of both kinds have to stay.
 */
const remarks = [
  'Graag aanbellen bij de buren als we niet opendoen.',
  'Zonder ui a.u.b. — allergie!',
  'Extra pittig graag 🌶️',
  'Geen bestek nodig, dank u wel 😊',
  "Voor Renée's verjaardag 🎉 Kunnen jullie er een kaarsje bij doen?",
  'Café-ingang aan de achterkant; bel 2× kort.',
  'Saus apart verpakken, s.v.p.',
  'Glutenvrij indien mogelijk (coeliakie).',
  'Bel even als u er bent: 3e verdieping, geen lift…',
];

const prepaidMethods = ['iDEAL', 'Creditcard', 'Bancontact', 'PayPal'];
const cashPreferences = [
  'Ik betaal met een briefje van 50 euro',
  'Gepast betalen',
  'Wisselgeld voor 20 euro a.u.b.',
  '',
];

/** Deterministic, so a reset gives the same believable set. */
export class SeedRandom {
  private _state: number;

  constructor(seed: number) {
    // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295 and a fraction is cut
    // off.
    this._state = seed >>> 0;
  }

  /**
   * Returns a number from 0 up to but not including 1 and moves the state on. The added constant
   * is odd, so the state passes through all 2^32 values before it repeats.
   */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned; without it half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included: int(2, 4) adds 0, 1 or 2 to 2. The bounds have to be whole numbers
   * with min not above max.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * The list must not be empty, or the result is undefined despite the type.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * The id and reference are left out for the receiver to assign. The moment is kept as a Date
 * beside the order's text date, so that sorting needs no parsing.
 */
export interface GeneratedOrder {
  order: Omit<DemoOrder, 'OrderId' | 'OrderReference'>;
  placedAt: Date;
}

// The next whole `step` minutes on the shop's clock, strictly later.
const roundUpToMinutes = (local: LocalTime, date: Date, step: number): Date => {
  const w = local.wall(date);
  // With step 15, 12:07:30 gives 8 and ends at 12:15, while 12:15:00 gives 0 and below moves a
  // full step to 12:30. The step should divide 60, because only the minute within the hour is
  // looked at.
  const extra = (step - (w.minute % step)) % step;
  const wholeMinute = date.getTime() - w.second * 1000 - w.millisecond;
  return new Date(wholeMinute + (extra === 0 ? step : extra) * 60_000);
};

/** Made-up orders and a store from a seeded random source, the same for the same seed. */
export class SeedData {
  /**
   * The generator is not rewound between calls, so a second week from the same instance differs
   * from the first. Repeating a set takes a new generator with the same seed, and the same moment.
   */
  constructor(
    private readonly _random: SeedRandom,
    private readonly _local: LocalTime = new LocalTime(),
  ) {}

  /** One believable order placed at the given moment with the given status. */
  order(placedAt: Date, status: number): GeneratedOrder {
    const r = this._random;
    const [name, street, town, company] = r.pick(customers);
    const delivery = r.chance(0.6);
    const prePaid = r.chance(0.65);
    const asap = r.chance(0.55);
    const lines = this._lines();
    // Line totals are stored in euros, and a product such as 4.35 * 100 comes out just below 435,
    // so each is rounded back to whole cents before adding.
    const subtotal = lines.reduce((sum, line) => sum + Math.round(line.LineTotalPrice * 100), 0);
    // Delivery costs 2.50 euros below a subtotal of 35 euros and nothing from there on: 3499 cents
    // adds 250, 3500 adds 0.
    const shipping = delivery ? (subtotal >= 3500 ? 0 : 250) : 0;
    // Pick-up customers sometimes get the shop's 10% pick-up discount.
    const discount = !delivery && r.chance(0.5) ? Math.round(subtotal / 10) : 0;
    // Drawn for an ASAP order too, since its requested date is filled in even though its requested
    // time stays empty.
    const requested = roundUpToMinutes(
      this._local,
      new Date(placedAt.getTime() + r.int(40, 90) * 60_000),
      15,
    );
    // An ASAP order placed at 18:02:10 with 30 minutes drawn reaches 18:32:10 and is accepted for
    // 18:35. Other orders are accepted for exactly the time asked.
    const accepted = asap
      ? roundUpToMinutes(this._local, new Date(placedAt.getTime() + r.int(25, 45) * 60_000), 5)
      : requested;
    const confirmed = status === orderStatus.confirmed || status === orderStatus.finished;
    // Splitting letters from their accents and dropping the marks keeps the mail address plain:
    // "zoë" becomes "zoe".
    const [first] = name
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .split(' ');
    return {
      placedAt,
      order: {
        OrderStatus: status,
        OrderDate: this._local.orderDateText(placedAt),
        CustomerName: name,
        CustomerPhone: `06-${r.int(10, 99)}${r.int(100, 999)}${r.int(100, 999)}`,
        CustomerEmail: `${first}.${r.int(10, 99)}@example.nl`,
        CustomerAddressLine1: delivery ? street : '',
        CustomerAddressLine2: delivery ? town : '',
        CustomerCompanyName: company ?? '',
        ShippingMethodId: delivery ? 1 : 2,
        IsPrePaid: prePaid,
        PaymentMethodName: prePaid ? r.pick(prepaidMethods) : 'Contant',
        PaymentAmountPreference: prePaid ? '' : r.pick(cashPreferences),
        IsAsapShippingTimeRequested: asap,
        RequestedShippingDate: `${this._local.isoDate(requested)}T00:00:00`,
        RequestedShippingTime: asap ? '' : this._local.hhmm(requested),
        AcceptedShippingDate: confirmed ? `${this._local.isoDate(accepted)}T00:00:00` : null,
        AcceptedShippingTime: confirmed ? this._local.hhmm(accepted) : '',
        OrderShippingCosts: shipping / 100,
        OrderAppliedDiscount: discount / 100,
        OrderTotalAmount: (subtotal + shipping - discount) / 100,
        Remarks: r.chance(0.55) ? r.pick(remarks) : '',
        OrderDetails: lines,
      },
    };
  }

  /** About 25 orders over the past seven days, oldest first; the newest still wait for acceptance. */
  week(now: Date): GeneratedOrder[] {
    const r = this._random;
    const orders: GeneratedOrder[] = [];
    // Starts six days back, not seven: at 19:45 an order from 11:30 seven days earlier would
    // already be older than 7 × 24 hours.
    for (let daysAgo = 6; daysAgo >= 1; daysAgo--) {
      const count = r.int(2, 4);
      // Minutes since midnight, 690 to 1290, which is 11:30 to 21:30 on the shop's clock.
      const minutes = Array.from({ length: count }, () => r.int(11 * 60 + 30, 21 * 60 + 30)).sort(
        (a, b) => a - b,
      );
      for (const minute of minutes) {
        const today = this._local.wall(now);
        // The day may be zero or negative and the minute far above 59, so instant has to carry
        // both over: 1 January less 6 gives day -5, meaning 26 December.
        const at = this._local.instant(
          today.year,
          today.month,
          today.day - daysAgo,
          0,
          minute,
          r.int(0, 59),
          r.int(0, 999),
        );
        orders.push(this.order(at, r.chance(0.85) ? orderStatus.finished : orderStatus.cancelled));
      }
    }
    // The last hours: two in preparation, one finished, two new.
    const recent: [minutesAgo: number, status: number][] = [
      [95, orderStatus.finished],
      [48, orderStatus.confirmed],
      [26, orderStatus.confirmed],
      [9, orderStatus.new],
      [3, orderStatus.new],
    ];
    // The random part of a minute is subtracted, so an order lies 3 to 4 minutes back for the last
    // entry and never after now.
    for (const [minutesAgo, status] of recent) {
      const at = new Date(now.getTime() - minutesAgo * 60_000 - r.int(0, 59_999));
      orders.push(this.order(at, status));
    }
    // Two orders can share a minute while their seconds are drawn independently, so the sorted
    // minutes alone do not guarantee the order.
    return orders.sort((a, b) => a.placedAt.getTime() - b.placedAt.getTime());
  }

  private _lines(): DemoOrderLine[] {
    const r = this._random;
    const count = r.int(1, 4);
    const lines: DemoOrderLine[] = [];
    const used = new Set<string>();
    while (lines.length < count) {
      const product = r.pick(catalog);
      // A repeated product is drawn again, and the rejected draw still moves the generator on. The
      // loop ends because the catalog has more different names than the four lines an order can
      // need.
      if (used.has(product.name)) continue;
      used.add(product.name);
      const qty = product.isScale ? r.pick([2.5, 3, 4.5]) : r.int(1, 3);
      // Takes exactly one value from each option group, so a product with two groups always gets
      // two attributes.
      const attributes: DemoAttribute[] = (product.options ?? []).map((option) => {
        const [value, adjustment] = r.pick(option.values);
        return { AttributeName: option.name, AttributeValue: value, PriceAdjustment: adjustment / 100 };
      });
      // A Margherita at 1050 with the large size (300) and extra mozzarella (150) comes to 1500
      // cents; two of them make a line total of 30 euros.
      const unit =
        product.price + attributes.reduce((sum, a) => sum + Math.round(a.PriceAdjustment * 100), 0);
      lines.push({
        CategoryName: product.category,
        ProductName: product.name,
        Qty: qty,
        LineTotalPrice: Math.round(unit * qty) / 100,
        IsScale: product.isScale ?? false,
        Attributes: attributes,
      });
    }
    return lines;
  }
}
