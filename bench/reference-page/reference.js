// The same login, poll and grouped list as the app, written by hand without a framework: what the
// app's figures are measured against. "?windowed" draws only the rows in view.
(() => {
  const windowed = new URLSearchParams(location.search).has('windowed');
  // The texts start with the closing bracket because itemNode writes the opening one and the
  // count: three new orders read "(3) Nieuw".
  const STATUS = { 1: ') Nieuw', 2: ') Bevestigd (in bereiding)', 3: ') Afgerond', 4: ') Geannuleerd' };
  // Pixel heights from which the windowed list computes its offsets without measuring, so the
  // styling has to draw headers and rows at exactly these heights.
  const HEADER = 48;
  const ROW = 76;
  const OVERSCAN = 8;
  let items = [];
  let list;
  // Index of the first item now in the page, or -1 to force the next drawWindow to draw.
  let drawnFrom = -1;

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function pad(n) {
    return String(n).padStart(2, '0');
  }

  // The moment 24 hours ago in local time as 14 digits, year first and seconds last. Months count
  // from 0, hence the + 1.
  function from() {
    const d = new Date(Date.now() - 24 * 3600 * 1000);
    return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  }

  function showLogin() {
    const form = el('form');
    const user = el('input');
    user.id = 'user';
    const password = el('input');
    password.id = 'password';
    password.type = 'password';
    const userLabel = el('label', '', 'Gebruikersnaam (email)');
    userLabel.htmlFor = 'user';
    const passwordLabel = el('label', '', 'Wachtwoord');
    passwordLabel.htmlFor = 'password';
    const button = el('button', '', 'Login');
    button.type = 'submit';
    form.append(el('h1', '', 'Login'), userLabel, user, passwordLabel, password, button);
    form.addEventListener('submit', async (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      const body = `UserName=${encodeURIComponent(user.value)}&Password=${encodeURIComponent(password.value)}`;
      const answer = await fetch('/store/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
      const store = await answer.json();
      // Kept so that the next load goes straight to the orders.
      localStorage.setItem('store', JSON.stringify(store));
      showOrders(store);
    });
    document.body.replaceChildren(form);
  }

  // Flattens the orders into one list with a header item before each status. A Map keeps insertion
  // order, so groups stand in the order their status first occurs: statuses 2, 1, 2 give header 2
  // with count 2, its two orders, header 1 and its order.
  function group(orders) {
    const grouped = new Map();
    for (const order of orders) {
      let group = grouped.get(order.OrderStatus);
      if (!group) {
        group = [];
        grouped.set(order.OrderStatus, group);
      }
      group.push(order);
    }
    const flat = [];
    for (const [status, orders] of grouped) {
      flat.push({ status, count: orders.length });
      for (const order of orders) flat.push({ order });
    }
    return flat;
  }

  function itemNode(item) {
    // An item without an order is a group header.
    if (item.order === undefined)
      return el('div', `header s${item.status}`, `(${item.count}${STATUS[item.status] ?? ')'}`);
    const order = item.order;
    const row = el('div', 'row');
    row.dataset.testid = 'order-row';
    const delivery = order.ShippingMethodId === 1;
    const text = el('div', 'text');
    text.append(
      el('div', 'title', delivery ? order.CustomerAddressLine1 : order.CustomerName),
      el('div', 'ref', order.OrderReference),
    );
    row.append(el('span', 'icon', delivery ? '🛵' : '🛍'), text);
    const time = order.AcceptedShippingTime;
    // A time of 00:00 counts as no time and gets no chip.
    if (time && time !== '00:00') row.append(el('span', 'chip', time));
    row.append(el('span', '', '›'));
    return row;
  }

  function draw() {
    if (!windowed) {
      list.replaceChildren(...items.map(itemNode));
      return;
    }
    // New items may start at the same index as the old ones, and drawWindow would then keep the
    // old rows.
    drawnFrom = -1;
    let top = 0;
    // Each item gets the sum of the heights before it: a header and two rows start at 0, 48 and
    // 124, and the total is 200.
    for (const item of items) {
      item.top = top;
      top += item.order === undefined ? HEADER : ROW;
    }
    // The full height goes on the inner element, so the scrollbar behaves as if every row were
    // there.
    list.firstChild.style.height = `${top}px`;
    drawWindow();
  }

  // Only the items that overlap the view, a few either side, each placed at its own offset.
  function drawWindow() {
    const viewTop = list.scrollTop;
    let first = 0;
    let lo = 0;
    let hi = items.length - 1;
    // Binary search for the last item starting at or above the top of the view; it relies on the
    // offsets ascending. With tops 0, 48 and 124, a scroll position of 130 finds index 2. An empty
    // list skips the loop and leaves 0.
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (items[mid].top <= viewTop) {
        first = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    first = Math.max(0, first - OVERSCAN);
    // Scrolling within the same item changes nothing, so the nodes stay. The extra 8 × 76 = 608
    // pixels drawn below cover that movement.
    if (first === drawnFrom) return;
    drawnFrom = first;
    const nodes = [];
    for (
      let i = first;
      i < items.length && items[i].top < viewTop + list.clientHeight + OVERSCAN * ROW;
      i++
    ) {
      const node = itemNode(items[i]);
      node.style.top = `${items[i].top}px`;
      nodes.push(node);
    }
    list.firstChild.replaceChildren(...nodes);
  }

  async function reload(store) {
    const answer = await fetch(`/store/${store.StoreId}/false/${from()}/weborders`, { cache: 'no-store' });
    items = group(JSON.parse(await answer.text()));
    draw();
  }

  // Sets list before the first reload, because draw writes into it. In windowed mode its first
  // child is the tall inner element that draw sizes and drawWindow fills.
  function showOrders(store) {
    const screen = el('div');
    screen.id = 'screen';
    list = el('div');
    list.id = 'list';
    list.dataset.testid = 'orders-list';
    if (windowed) {
      const inner = el('div', 'windowed');
      inner.style.position = 'relative';
      list.append(inner);
      list.addEventListener('scroll', drawWindow, { passive: true });
    }
    screen.append(el('div', '', ''), list);
    screen.firstChild.id = 'bar';
    screen.firstChild.textContent = 'Actuele bestellingen';
    document.body.replaceChildren(screen);
    void reload(store);
    // Asks every 30 seconds whether orders are pending and fetches the whole list only when they
    // are.
    setInterval(async () => {
      const answer = await fetch(`/store/${store.StoreId}/haspendingweborders`, { cache: 'no-store' });
      if ((await answer.json()).HasPendingWebOrders) void reload(store);
    }, 30000);
  }

  const stored = localStorage.getItem('store');
  if (stored) showOrders(JSON.parse(stored));
  else showLogin();
})();
