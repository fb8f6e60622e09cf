// Runs inside the page (injected as is, after axe-core): what the accessibility checks read
// from the live document. Plain script, so no test transform can add helpers the page lacks.
(() => {
  const axe = window.axe;

  const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex], [contenteditable]";
  const INTERACTIVE_ROLES = [
    "button",
    "link",
    "checkbox",
    "radio",
    "switch",
    "tab",
    "menuitem",
    "menuitemradio",
    "menuitemcheckbox",
    "option",
    "slider",
    "textbox",
    "combobox",
    "searchbox",
    "spinbutton",
  ];

  /** Drawn at all: laid out, not hidden by style, inside the page's own box. */
  function shown(el) {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  /** The element a user sees at a point of it is the element itself or a part of it. */
  function onTop(el, r) {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true; // scrolled away
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === el || el.contains(hit) || hit.contains(el)) return true;
    // A field's own hint drawn as text under the (see-through) field shows through it.
    return hit.matches("input, textarea") && hit.parentElement.contains(el);
  }

  function withTree(fn) {
    axe.setup(document);
    try {
      return fn();
    } finally {
      axe.teardown();
    }
  }

  function vnode(el) {
    return axe.utils.getNodeFromTree(el);
  }

  function nameOf(el) {
    const v = vnode(el);
    return v ? axe.commons.text.accessibleTextVirtual(v).trim() : "";
  }

  function roleOf(el) {
    const v = vnode(el);
    return (v && axe.commons.aria.getRole(v)) || el.tagName.toLowerCase();
  }

  function describe(el) {
    const id = el.getAttribute("data-testid");
    const name = nameOf(el).slice(0, 60);
    return (
      el.tagName.toLowerCase() +
      (el.getAttribute("role") ? `[role=${el.getAttribute("role")}]` : "") +
      (id ? `#${id}` : "") +
      (name ? ` "${name}"` : " (no name)")
    );
  }

  function hiddenFromAT(el) {
    return !!el.closest('[aria-hidden="true"], [inert]');
  }

  function focusable(el) {
    return el.tabIndex >= 0 && !el.disabled && shown(el) && !el.closest("[inert]");
  }

  function interactive(el) {
    if (!shown(el) || el.closest("[inert]") || el.disabled) return false;
    if (el.matches('input[type="hidden"]')) return false;
    return el.tabIndex >= 0 || INTERACTIVE_ROLES.includes(roleOf(el));
  }

  function level(el) {
    const tag = /^h([1-6])$/i.exec(el.tagName);
    return Number(el.getAttribute("aria-level") ?? (tag ? tag[1] : 2));
  }

  /** Title, headings, landmarks and focusable elements without a name. */
  function structure() {
    return withTree(() => {
      const all = [...document.querySelectorAll("body *")].filter(
        (el) => shown(el) && !hiddenFromAT(el),
      );
      const headings = all.filter((el) => roleOf(el) === "heading");
      return {
        title: document.title,
        h1: headings.filter((el) => level(el) === 1).map((el) => nameOf(el)),
        mains: all.filter((el) => roleOf(el) === "main").length,
        navigations: all.filter((el) => roleOf(el) === "navigation").length,
        unnamedFocusable: [...document.querySelectorAll(FOCUSABLE)]
          .filter((el) => focusable(el) && !hiddenFromAT(el) && nameOf(el) === "")
          .map(describe),
      };
    });
  }

  /** Interactive elements whose box is smaller than `min` either way. */
  /**
   * A link inside a sentence: WCAG's target-size rule exempts it, since the line of text sets
   * its size.
   */
  function inlineLink(el) {
    if (roleOf(el) !== "link") return false;
    const parent = el.parentElement;
    if (!parent) return false;
    return [...parent.childNodes].some(
      (node) => node !== el && node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== "",
    );
  }

  function smallTargets(min) {
    return withTree(() =>
      [...document.querySelectorAll("body *")]
        .filter((el) => interactive(el) && !hiddenFromAT(el) && !inlineLink(el))
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < min - 0.01 || r.height < min - 0.01)
        .map(({ el, r }) => `${describe(el)} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`),
    );
  }

  /** Where keyboard focus is, and whether a user can see and name it. */
  function focus() {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) {
      return { onBody: true, name: "", shown: false, what: "the page" };
    }
    return withTree(() => {
      const r = el.getBoundingClientRect();
      const inView = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return {
        onBody: false,
        name: nameOf(el),
        role: roleOf(el),
        shown: shown(el) && inView && !hiddenFromAT(el),
        what: describe(el),
      };
    });
  }

  function scrolls(el, axis) {
    const style = getComputedStyle(el);
    const overflow = axis === "x" ? style.overflowX : style.overflowY;
    if (overflow !== "auto" && overflow !== "scroll") return false;
    return axis === "x" ? el.scrollWidth > el.clientWidth : el.scrollHeight > el.clientHeight;
  }

  function clips(el, axis) {
    const style = getComputedStyle(el);
    const overflow = axis === "x" ? style.overflowX : style.overflowY;
    return overflow !== "visible";
  }

  function truncates(el) {
    const style = getComputedStyle(el);
    return style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
  }

  const intersect = (a, b, slack) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;

  /**
   * Text a user cannot read: cut off by a box that does not scroll, pushed past the screen's
   * edge where nothing scrolls, truncated before its first word ends, or drawn over other text.
   */
  function layout() {
    // Hit testing then follows what is painted on top, whatever takes pointer events.
    const hitAll = document.createElement("style");
    hitAll.textContent = "* { pointer-events: auto !important; }";
    document.head.appendChild(hitAll);
    try {
      return withTree(findLayoutProblems);
    } finally {
      hitAll.remove();
    }
  }

  let measure = null;

  /**
   * The hint of an empty field needs more room than the field has: laid out as the field lays
   * it out (one line in an input; wrapped at spaces in a textarea), it is wider or taller than
   * the field's inside, or one of its words is wider than a line (a textarea would cut it in
   * two). A hint the app draws as text of its own, over a transparent one, is left to the
   * checks of the page's text.
   */
  function placeholderCut(input) {
    const hint = input.getAttribute("placeholder");
    if (!hint) return false;
    const colour = getComputedStyle(input, "::placeholder").color;
    if (colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour)) return false;
    const style = getComputedStyle(input);
    const px = (v) => parseFloat(v) || 0;
    const inner = input.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
    const single = input.tagName === "INPUT";
    const copy = document.createElement("div");
    Object.assign(copy.style, {
      position: "absolute",
      left: "0",
      top: "0",
      visibility: "hidden",
      font: style.font,
      letterSpacing: style.letterSpacing,
      lineHeight: style.lineHeight,
      width: `${inner}px`,
      whiteSpace: single ? "pre" : "pre-wrap",
      overflowWrap: "normal",
      wordBreak: "normal",
    });
    copy.textContent = hint;
    document.body.appendChild(copy);
    const wide = copy.scrollWidth > inner + 1;
    const tall = copy.getBoundingClientRect().height;
    copy.remove();
    if (single || wide) return wide;
    const height = input.clientHeight - px(style.paddingTop) - px(style.paddingBottom);
    return tall > height + 1;
  }

  /**
   * A word split over two lines although a line of the screen could hold it whole: the box
   * around it is too narrow ("Lum" / "ika"). Words longer than a line (addresses) may break.
   */
  function brokenWord(node, el) {
    measure = measure || document.createElement("canvas").getContext("2d");
    measure.font = getComputedStyle(el).font;
    const words = /\S+/g;
    for (let m = words.exec(node.nodeValue); m; m = words.exec(node.nodeValue)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1 && measure.measureText(m[0]).width <= innerWidth - 32) return m[0];
    }
    return null;
  }

  /** Text kept for screen readers only: in a box of a pixel or less that hides the rest. */
  function screenReaderOnly(el) {
    for (let a = el; a && a !== document.body; a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if ((r.width <= 1 || r.height <= 1) && getComputedStyle(a).overflow !== "visible")
        return true;
      if (getComputedStyle(a).opacity === "0") return true;
    }
    return false;
  }

  /** `r` cut to the boxes around `el` that clip their content; null when nothing is left. */
  function clipped(el, r) {
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const c = a.getBoundingClientRect();
      if (clips(a, "x"))
        box = { ...box, left: Math.max(box.left, c.left), right: Math.min(box.right, c.right) };
      if (clips(a, "y"))
        box = { ...box, top: Math.max(box.top, c.top), bottom: Math.min(box.bottom, c.bottom) };
      if (box.right - box.left <= 0.5 || box.bottom - box.top <= 0.5) return null;
    }
    return box;
  }

  function findLayoutProblems() {
    const problems = [];
    const pieces = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue.trim();
      const el = node.parentElement;
      if (!text || !shown(el) || screenReaderOnly(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const box = range.getBoundingClientRect();
      if (!onTop(el, box)) continue; // beneath another screen or an overlay
      // Overlap is judged only where it can be seen: text scrolled out of view has no
      // painting order to compare.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx >= 0 && cx < innerWidth && cy >= 0 && cy < innerHeight) {
        // Only the part its scrolling and clipping boxes let through can be drawn over text.
        const seen = rects.map((r) => clipped(el, r)).filter((r) => r !== null);
        if (seen.length > 0) pieces.push({ el, text, rects: seen });
      }
      const label = JSON.stringify(text.slice(0, 40));
      if (rects.length > 1) {
        const broken = brokenWord(node, el);
        if (broken) problems.push(`word broken across lines: ${JSON.stringify(broken)}`);
      }

      // Past a box that scrolls, its content is in reach; only the text's own boxes up to
      // the nearest scroller of each axis can cut it off.
      const open = { x: true, y: true };
      for (let a = el; a && a !== document.body; a = a.parentElement) {
        const r = a.getBoundingClientRect();
        const cut =
          (open.x &&
            clips(a, "x") &&
            !scrolls(a, "x") &&
            (box.left < r.left - 1 || box.right > r.right + 1)) ||
          (open.y &&
            clips(a, "y") &&
            !scrolls(a, "y") &&
            (box.top < r.top - 1 || box.bottom > r.bottom + 1));
        if (scrolls(a, "x")) open.x = false;
        if (scrolls(a, "y")) open.y = false;
        if (!cut) continue;
        if (truncates(a) || truncates(el)) {
          const first = /\S+/.exec(node.nodeValue);
          const word = document.createRange();
          word.setStart(node, first.index);
          word.setEnd(node, first.index + first[0].length);
          const w = word.getBoundingClientRect();
          if (w.right > r.right + 1 || w.bottom > r.bottom + 1) {
            problems.push(`truncated before its first word: ${label}`);
          }
        } else {
          problems.push(`clipped: ${label}`);
        }
        break;
      }

      let reach = { x: false, y: false };
      for (let a = el; a; a = a.parentElement) {
        if (scrolls(a, "x")) reach.x = true;
        if (scrolls(a, "y")) reach.y = true;
      }
      if (!reach.x && (box.right > innerWidth + 1 || box.left < -1)) {
        problems.push(`past the screen's side: ${label}`);
      }
      if (!reach.y && (box.bottom > innerHeight + 1 || box.top < -1)) {
        problems.push(`past the screen's end: ${label}`);
      }
    }
    for (const input of document.querySelectorAll("input, textarea")) {
      if (!shown(input)) continue;
      if (input.value && input.scrollWidth > input.clientWidth + 1) {
        problems.push(`clipped: the value of ${describe(input)}`);
      } else if (!input.value && placeholderCut(input)) {
        problems.push(`clipped: the placeholder of ${describe(input)}`);
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => intersect(ra, rb, 2)))) {
          problems.push(
            `overlapping text: ${JSON.stringify(a.text.slice(0, 30))} and ${JSON.stringify(
              b.text.slice(0, 30),
            )}`,
          );
        }
      }
    }
    return [...new Set(problems)];
  }

  /**
   * Whether the hint of the empty field `testId` shows whole: the browser's own hint fits, or
   * the hint the app draws as text (over a transparent one) lies inside the field.
   */
  function hint(testId) {
    const input = document.querySelector(`[data-testid="${testId}"]`);
    if (!input) return { hint: null, whole: false, drawn: false };
    const text = input.getAttribute("placeholder");
    const colour = getComputedStyle(input, "::placeholder").color;
    const drawn = colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour);
    if (!drawn) return { hint: text, whole: !placeholderCut(input), drawn };
    const box = input.parentElement.getBoundingClientRect();
    const own = [...input.parentElement.children].find(
      (el) => el !== input && el.textContent === text && getComputedStyle(el).opacity !== "0",
    );
    if (!own) return { hint: text, whole: false, drawn };
    const range = document.createRange();
    range.selectNodeContents(own);
    const inside = [...range.getClientRects()].every(
      (r) =>
        r.left >= box.left - 1 &&
        r.right <= box.right + 1 &&
        r.top >= box.top - 1 &&
        r.bottom <= box.bottom + 1 &&
        r.right <= innerWidth + 1,
    );
    return { hint: text, whole: inside && !brokenWordIn(own), drawn };
  }

  function brokenWordIn(el) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (brokenWord(node, node.parentElement)) return true;
    }
    return false;
  }

  /** How many lines the visible text `text` takes, wherever it is drawn first. */
  function lines(text) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== text || !shown(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = [...range.getClientRects()]
        .filter((r) => r.width > 0.5)
        .map((r) => Math.round(r.top));
      return new Set(tops).size;
    }
    return 0;
  }

  window.__a11y = { structure, smallTargets, focus, layout, hint, lines };
})();
