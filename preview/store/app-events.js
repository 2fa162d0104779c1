// What the app tells the store's pages about what happened outside them (hand-offs, failed
// loads, offline time, how the app was opened): every page listens, as an analytics tag would,
// and keeps the last few for this tab, so that the Account page can show what the store heard.
(() => {
  const key = 'nuvrelo.appEvents';
  const keep = 10;
  const read = () => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  };
  const show = () => {
    const list = document.getElementById('account-app-events');
    if (list === null) return;
    const events = read();
    list.replaceChildren(
      ...events.map(({ type, at, ...fields }) => {
        const item = document.createElement('li');
        const time = new Date(at).toLocaleTimeString();
        const rest = Object.entries(fields).map(([name, value]) => `${name}: ${value}`);
        item.textContent = `${time} ${type}${rest.length > 0 ? ` (${rest.join(', ')})` : ''}`;
        return item;
      }),
    );
    document.getElementById('account-app-events-none').hidden = events.length > 0;
  };
  addEventListener('nuvrelo:app', (event) => {
    const events = [...read(), event.detail].slice(-keep);
    try {
      sessionStorage.setItem(key, JSON.stringify(events));
    } catch {
      // A full or refused storage: the Account page shows what it has.
    }
    show();
  });
  addEventListener('DOMContentLoaded', show);
})();
