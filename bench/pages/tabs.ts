// The hand-written tab switch: show the target sliding in from the right over 100 ms, hide
// the old page, mark the tapped tab. The bench gives this page the app's own document, as
// the app had drawn it, so both switch between the same pages with the same styles.
import '../../src/styles/base.css';
import '../../src/styles/dialogs.css';
import '../../src/styles/tab-bar.css';
import '../../src/styles/tiles.css';
import '../../src/styles/main.css';
import '../../src/styles/u.css';
import '../../src/styles/share.css';
import '../../src/styles/sheets.css';
import '../../src/styles/clear-button.css';
import '../../src/styles/more-bar.css';

document.addEventListener('click', (event) => {
  const tab =
    event.target instanceof Element
      ? event.target.closest<HTMLElement>('.tab-bar [role="tab"]')
      : null;
  const target = tab?.dataset.target;
  const current = document.querySelector<HTMLElement>('.tab-bar [aria-selected="true"]');
  const active = current?.dataset.target;
  if (!tab || target === undefined || target === active) return;
  const shown = document.getElementById(`window-${target}`);
  const old = document.getElementById(`window-${active}`);
  if (!shown || !old) return;
  shown.hidden = false;
  shown.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
    duration: 100,
    easing: 'ease-out',
  });
  old.hidden = true;
  for (const other of document.querySelectorAll<HTMLElement>('.tab-bar [role="tab"]')) {
    other.classList.toggle('active', other === tab);
    other.setAttribute('aria-selected', String(other === tab));
  }
});
