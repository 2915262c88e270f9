// The hand-written tab switch: show the target sliding in from the right over 100 ms, hide
// the old page, mark the tapped tab. The same styles as the app's tab bar and windows.
import '../../src/styles/base.css';
import '../../src/styles/tab-bar.css';

let active = 'main';
const list = document.querySelector<HTMLElement>('.tab-bar-list');
list?.addEventListener('click', (event) => {
  const tab =
    event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null;
  const target = tab?.dataset.target;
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
  for (const other of list.querySelectorAll<HTMLElement>('[role="tab"]')) {
    other.classList.toggle('active', other === tab);
    other.setAttribute('aria-selected', String(other === tab));
  }
  active = target;
});
