// The title bar's look, checked on a page as it is drawn: every bar on the page is 44 px high
// below any status-bar padding, its back arrow a 44 px target at the bar's left end with the
// arrow in the middle of the bar, its title on one line, centred in the bar and clear of the
// controls beside it, in the bar's type size. Runs inside the page (`frame.evaluate`).

export interface BarProblem {
  what: string;
  detail: string;
}

/** The check, as a function Playwright sends into the page. */
export function barProblems(): BarProblem[] {
  const problems: BarProblem[] = [];
  const near = (a: number, b: number, by = 1) => Math.abs(a - b) <= by;
  const px = (n: number) => `${Math.round(n * 10) / 10}px`;
  const bars = Array.from(document.querySelectorAll<HTMLElement>('.app-header')).filter((el) => el.getBoundingClientRect().height > 0);
  for (const header of bars) {
    const what = `bar "${(header.textContent ?? '').trim().slice(0, 20)}"`;
    const box = header.getBoundingClientRect();
    const top = box.top + parseFloat(getComputedStyle(header).paddingTop);
    const height = box.bottom - top;
    if (!near(height, 44, 0.5)) problems.push({ what, detail: `the bar is ${px(height)} high below its padding, not 44px` });
    const middle = top + height / 2;

    const back = header.querySelector<HTMLElement>(':scope > .back');
    if (back) {
      const r = back.getBoundingClientRect();
      if (r.width < 43.5 || r.height < 43.5) problems.push({ what: `${what}: back`, detail: `${px(r.width)} × ${px(r.height)}` });
      if (r.left - box.left > 8.5) problems.push({ what: `${what}: back`, detail: `${px(r.left - box.left)} from the bar's left end` });
      const arrow = back.querySelector('svg')?.getBoundingClientRect();
      if (!arrow) problems.push({ what: `${what}: back`, detail: 'no arrow' });
      else if (!near(arrow.top + arrow.height / 2, middle)) problems.push({ what: `${what}: back`, detail: `arrow middle at ${px(arrow.top + arrow.height / 2)}, the bar's at ${px(middle)}` });
    }

    const title = header.querySelector<HTMLElement>(':scope > .app-header-title');
    if (!title) continue;
    const t = title.getBoundingClientRect();
    const cs = getComputedStyle(title);
    if (t.height > parseFloat(cs.fontSize) * 2) problems.push({ what: `${what}: title`, detail: `${px(t.height)} high: more than one line` });
    if (!near(t.left + t.width / 2, box.left + box.width / 2)) problems.push({ what: `${what}: title`, detail: `centred at ${px(t.left + t.width / 2)}, the bar at ${px(box.left + box.width / 2)}` });
    if (!near(t.top + t.height / 2, middle)) problems.push({ what: `${what}: title`, detail: `middle at ${px(t.top + t.height / 2)}, the bar's at ${px(middle)}` });
    if (cs.fontSize !== '17px' || Number(cs.fontWeight) < 600) problems.push({ what: `${what}: title`, detail: `${cs.fontSize} at weight ${cs.fontWeight}` });
    for (const side of Array.from(header.querySelectorAll<HTMLElement>(':scope > .back, :scope > .app-header-right > *'))) {
      const s = side.getBoundingClientRect();
      if (s.right > t.left && s.left < t.right) problems.push({ what: `${what}: title`, detail: `runs under ${side.className || side.tagName}` });
    }
  }
  return problems;
}
