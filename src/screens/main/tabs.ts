/**
 * The directory's tab switcher with the "scale" transition: both panels sit
 * stacked at the top of the container; the active one is scaled in, the
 * others scaled out, and the container takes the active panel's height.
 * Until the first switch that height comes from the styles alone (the active
 * panel stays in flow), so setting up reads no layout while tiles are drawn.
 */
export function setUpScaleTabs(tabs: HTMLElement, container: HTMLElement): void {
  const panels = [...container.querySelectorAll<HTMLElement>('.panel')];
  const active = panels.find((p) => p.classList.contains('active'));
  for (const panel of panels) {
    panel.classList.add('animating');
    panel.classList.toggle('scale-in', panel === active);
    panel.classList.toggle('scale-out', panel !== active);
  }
  container.classList.add('transdelay');

  tabs.addEventListener('click', (event) => {
    const tab =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[role="tab"]') : null;
    if (!tab || !tabs.contains(tab) || tab.classList.contains('active')) return;
    const target = panels.find((p) => p.id === tab.dataset.target);
    if (!target) return;
    for (const other of tabs.querySelectorAll<HTMLElement>('[role="tab"]')) {
      const on = other === tab;
      other.classList.toggle('active', on);
      other.setAttribute('aria-selected', String(on));
      other.tabIndex = on ? 0 : -1;
    }
    // The height animates from an explicit one: the first switch takes it from the layout.
    const current = panels.find((p) => p.classList.contains('active'));
    if (container.style.height === '' && current) {
      container.style.height = `${current.offsetHeight}px`;
    }
    container.style.height = `${target.offsetHeight}px`;
    for (const panel of panels) {
      if (panel.classList.contains('active')) {
        panel.classList.replace('scale-in', 'scale-out');
        panel.classList.remove('active');
        panel.setAttribute('aria-hidden', 'true');
      }
    }
    target.classList.replace('scale-out', 'scale-in');
    target.classList.add('active');
    target.removeAttribute('aria-hidden');
  });
}

/**
 * After the panels were refilled: the container goes back to the active
 * panel's height from the styles, which the next switch reads again.
 */
export function refitScaleTabs(container: HTMLElement): void {
  container.style.height = '';
}
