// The look rules the sign-in pages keep, checked on a page as it is drawn: contrast of every text
// (4.5:1, 3:1 for large text) and of every control's fill, and of the edge of fields and of
// controls without a label (3:1), computed from the colours the
// theme's variables give; one typeface for fields, buttons and text; every filled button in the
// one pill form; every control at least 44 × 44 px. Runs inside the page (`frame.evaluate`).

export interface LookProblem {
  rule: 'text' | 'control' | 'typeface' | 'button' | 'target';
  what: string;
  detail: string;
}

/** The check, as a function Playwright sends into the page. */
export function lookProblems(): LookProblem[] {
  type RGBA = [number, number, number, number];
  const problems: LookProblem[] = [];

  const parse = (c: string): RGBA | null => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return null;
    const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const lum = (c: RGBA) => {
    const ch = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const name = (el: Element) => {
    const text = (el.textContent ?? '').trim().slice(0, 20);
    return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}${text ? ` "${text}"` : ''}`;
  };

  /** The colours an element's own box may show behind its content: its colour and its gradient's stops. */
  const ownLayers = (el: Element): RGBA[] => {
    const cs = getComputedStyle(el);
    const layers: RGBA[] = [];
    const bg = parse(cs.backgroundColor);
    if (bg && bg[3] > 0) layers.push(bg);
    for (const m of cs.backgroundImage.matchAll(/rgba?\([^)]+\)/g)) layers.push(parse(m[0])!);
    return layers;
  };
  /** Every colour the area behind an element may have, its own box first, down to the page. */
  const backdrops = (el: Element | null): RGBA[] => {
    const chain: RGBA[][] = [];
    for (let e = el; e; e = e.parentElement) {
      const layers = ownLayers(e);
      if (layers.length) chain.push(layers);
      if (layers.some((l) => l[3] >= 1)) break;
    }
    let out: RGBA[] = [[255, 255, 255, 1]];
    for (const layers of chain.reverse()) out = layers.flatMap((l) => out.map((u) => over(l, u)));
    return out;
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && (el as HTMLElement).checkVisibility?.() !== false;
  };
  /** Disabled or busy controls are exempt, as the rule has it. */
  const resting = (el: Element) => !el.closest('[disabled], .is-busy');
  /** Server markup (agreements, the rights text, anything shown through `v-rich`) flows as a document: its inline links stay inline. */
  const inDocument = (el: Element) => !!el.closest('.agreement-doc, .auth-rights, [data-rich]');

  const textCheck = (el: Element, colour: string, what: string) => {
    const cs = getComputedStyle(el);
    const c = parse(colour);
    if (!c) return;
    const size = parseFloat(cs.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
    const need = large ? 3 : 4.5;
    const fg: RGBA = [c[0], c[1], c[2], c[3] * opacityOf(el)];
    for (const b of backdrops(el)) {
      const r = ratio(over(fg, b), b);
      if (r < need - 0.005) {
        problems.push({ rule: 'text', what, detail: `${r.toFixed(2)}:1 < ${need}:1 (${colour} at ${size}px on rgb(${b.slice(0, 3).map(Math.round).join(',')}))` });
        return;
      }
    }
  };

  // texts: elements holding a text of their own, field values and placeholders
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    if (!shown(el) || !resting(el) || el.closest('svg, script, style, option')) continue;
    const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (ownText) textCheck(el, getComputedStyle(el).color, name(el));
    if (el instanceof HTMLInputElement && !['file', 'hidden', 'checkbox', 'radio'].includes(el.type)) {
      if (el.value !== '') textCheck(el, getComputedStyle(el).color, name(el) + ' value');
      else if (el.placeholder) textCheck(el, getComputedStyle(el, '::placeholder').color, name(el) + ` placeholder "${el.placeholder}"`);
    }
    if (el instanceof HTMLSelectElement && Number(getComputedStyle(el).opacity) > 0) textCheck(el, getComputedStyle(el).color, name(el));
  }

  const bodyFont = getComputedStyle(document.body).fontFamily;
  const controls = Array.from(document.body.querySelectorAll('button, a[href], input, select, textarea, [role="button"], label:has(> input[type="file"])'))
    .filter((el) => shown(el) && resting(el) && !(el instanceof HTMLInputElement && el.type === 'hidden'));
  for (const el of controls) {
    const cs = getComputedStyle(el);
    // one typeface
    if (['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName) && cs.fontFamily !== bodyFont) {
      problems.push({ rule: 'typeface', what: name(el), detail: `${cs.fontFamily} is not the page's ${bodyFont}` });
    }
    // a target a finger can hit
    const r = el.getBoundingClientRect();
    if (!inDocument(el) && (r.width < 43.5 || r.height < 43.5)) {
      problems.push({ rule: 'target', what: name(el), detail: `${Math.round(r.width)} × ${Math.round(r.height)} px` });
    }
    // the control's edge: its own fill, else its border, against what surrounds it
    if (Number(cs.opacity) === 0) continue;
    const around = backdrops(el.parentElement);
    const fill = parse(cs.backgroundColor);
    const edgeRatio = (c: RGBA) => Math.min(...around.map((b) => ratio(over(c, b), b)));
    if (fill && fill[3] > 0 && edgeRatio(fill) > 1.05) {
      const r2 = edgeRatio([fill[0], fill[1], fill[2], fill[3] * opacityOf(el)]);
      if (r2 < 3 - 0.005) problems.push({ rule: 'control', what: name(el), detail: `fill ${cs.backgroundColor}: ${r2.toFixed(2)}:1 < 3:1` });
    } else if (['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName) || (el.textContent ?? '').trim() === '') {
      // a field, or a control without a label of its own, is found by its edge; a labelled
      // button or row is found by its text, and lines between rows are only dividers
      const sides = ['Top', 'Right', 'Bottom', 'Left']
        .filter((s) => parseFloat((cs as any)[`border${s}Width`]) > 0 && (cs as any)[`border${s}Style`] !== 'none')
        .map((s) => parse((cs as any)[`border${s}Color`])!)
        .filter((c) => c && c[3] > 0);
      if (sides.length) {
        const best = Math.max(...sides.map(edgeRatio));
        if (best < 3 - 0.005) problems.push({ rule: 'control', what: name(el), detail: `border ${best.toFixed(2)}:1 < 3:1` });
      }
    }
    // marks drawn inside a control with a fill of their own (the quick sign-in icons)
    for (const mark of Array.from(el.querySelectorAll('*')).filter((m) => !m.closest('svg') && shown(m))) {
      const mf = parse(getComputedStyle(mark).backgroundColor);
      if (!mf || mf[3] === 0) continue;
      const mr = Math.min(...backdrops(mark.parentElement).map((b) => ratio(over(mf, b), b)));
      if (mr < 3 - 0.005) problems.push({ rule: 'control', what: name(mark), detail: `mark ${getComputedStyle(mark).backgroundColor}: ${mr.toFixed(2)}:1 < 3:1` });
    }
  }

  // every filled button in one form: the same height, ends fully round
  const filled = controls.filter((el) => el.classList.contains('btn'));
  const heights = new Set(filled.map((el) => Math.round(el.getBoundingClientRect().height)));
  for (const el of filled) {
    const h = el.getBoundingClientRect().height;
    const radius = parseFloat(getComputedStyle(el).borderTopLeftRadius);
    if (radius < h / 2 - 0.5 || heights.size > 1) problems.push({ rule: 'button', what: name(el), detail: `${Math.round(h)} px high, radius ${radius}px (heights on the page: ${[...heights].join(', ')})` });
  }
  return problems;
}
