// Read before the page is first drawn (see index.html). The app treats an absent, empty or
// "null" record as no session.
try {
  const stored = localStorage.getItem('store');
  if (stored && stored !== 'null') document.documentElement.classList.add('has-session');
} catch {
  // No storage: no session either.
}
