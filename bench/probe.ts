// What the benchmark installs in every page before the app's own script runs. It is plain
// JavaScript text, so no transpiler helper can leak into the browser.
//
// - a frame clock: the timestamp of every animation frame, so a change can be placed in the
//   frame that draws it;
// - long main-thread tasks, as the browser reports them;
// - the time the first screen is drawn (the sign-in email field, or the blank app's text),
//   and, when asked, the time the catalogue has filled the screen with cards;
// - watches for a text to be drawn in the viewport, found through DOM mutations so that no
//   search of a large page runs on every frame;
// - when each answer's body reached the page's script;
// - a stand-in for the React developer-tools hook that counts the transcript's row renders per
//   commit. Production React calls the hook on every commit (it skips Profiler callbacks), and a
//   row is told apart by its props, which minification leaves alone.
export const PROBE = String.raw`(() => {
  const b = (window.__bench = {
    frames: [],
    longTasks: [],
    firstScreen: null,
    clicks: [],
    watches: [],
    counting: false,
    rowRenders: 0,
    hooked: false,
    cardsDrawn: null,
  });
  // Set by the benchmark before a reload that times the catalogue.
  const timeCards = sessionStorage.getItem("bench-cards") === "1";
  const cardsFull = () => {
    const cards = document.querySelectorAll('[data-testid="companion-card"]');
    let bottom = 0;
    for (const c of cards) bottom = Math.max(bottom, c.getBoundingClientRect().bottom);
    return cards.length > 0 && bottom >= innerHeight - 100;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch (e) {}

  const inView = (el) => {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  };

  const FIRST = '[data-testid="email"], [data-testid="blank"]';
  // Frames are stamped when their callbacks run, after the input handled in the same frame, so
  // a change made by a tap's handler counts as drawn by the next frame: one frame.
  const tick = () => {
    const t = performance.now();
    b.frames.push(t);
    // Looked for only until the user first acts: a signed-in page never shows the field, and a
    // search of the whole page on every frame would weigh on every figure after it.
    if (b.firstScreen === null && b.clicks.length === 0 && b.watches.length === 0) {
      const el = document.querySelector(FIRST);
      if (el && inView(el)) b.firstScreen = t;
    }
    if (timeCards && b.cardsDrawn === null && cardsFull()) b.cardsDrawn = t;
    for (const w of b.watches) {
      if (w.drawn === null && w.el && inView(w.el)) w.drawn = t;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener("click", () => b.clicks.push(performance.now()), true);

  // When the page's script holds an answer's body: the network's own end of the response comes
  // earlier, and under a slowed CPU the bytes still take tasks to reach the page.
  b.bodies = [];
  for (const m of ["arrayBuffer", "text", "json", "blob"]) {
    const read = Response.prototype[m];
    Response.prototype[m] = function () {
      const url = this.url;
      return read.call(this).then((v) => {
        b.bodies.push([url, performance.now()]);
        return v;
      });
    };
  }
  // A body read as it arrives is held once its reader reports the end.
  const bodyOf = Object.getOwnPropertyDescriptor(Response.prototype, "body").get;
  Object.defineProperty(Response.prototype, "body", {
    configurable: true,
    get() {
      const url = this.url;
      const stream = bodyOf.call(this);
      if (!stream || stream.__watched) return stream;
      stream.__watched = true;
      const getReader = stream.getReader;
      stream.getReader = function (...args) {
        const reader = getReader.apply(this, args);
        const read = reader.read;
        reader.read = function () {
          return read.call(this).then((r) => {
            if (r.done) b.bodies.push([url, performance.now()]);
            return r;
          });
        };
        return reader;
      };
      return stream;
    },
  });
  b.bodyRead = (part) => {
    for (let i = b.bodies.length - 1; i >= 0; i--) if (b.bodies[i][0].includes(part)) return b.bodies[i][1];
    return null;
  };

  // The element whose own text holds "text", under an added node.
  const holder = (node, text) => {
    if (node.nodeType === 3) return node.parentElement;
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t !== null; t = walk.nextNode()) {
      if (t.data.includes(text)) return t.parentElement;
    }
    return node;
  };
  const observer = new MutationObserver((records) => {
    const open = b.watches.filter((w) => w.el === null);
    if (open.length === 0) return;
    for (const rec of records) {
      for (const node of rec.addedNodes) {
        const text = node.nodeType === 3 ? node.data : node.textContent;
        if (!text) continue;
        for (const w of open) {
          if (w.el !== null || !text.includes(w.text)) continue;
          // A screen drawn whole at once brings the text deep inside what was added.
          const el = holder(node, w.text);
          if (w.within && !(el && el.closest('[data-testid="' + w.within + '"]'))) continue;
          w.el = el;
          w.added = performance.now();
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  /** Watches for a text added to the page from now on, inside the test id "within" if given. */
  b.watch = (text, within) => {
    b.watches.push({ text, within: within || null, el: null, added: null, drawn: null });
    return b.watches.length - 1;
  };
  /** Frames from a moment to the frame that drew a watch: 1 = the very next frame. */
  b.framesSince = (from, drawn) => b.frames.filter((f) => f > from && f <= drawn).length;
  b.longestTask = (from, to) => {
    let worst = 0;
    for (const [start, d] of b.longTasks) if (start + d > from && start < to) worst = Math.max(worst, d);
    return worst;
  };
  b.resource = (part) => {
    const all = performance.getEntriesByType("resource").filter((e) => e.name.includes(part));
    const e = all[all.length - 1];
    return e ? { start: e.startTime, end: e.responseEnd } : null;
  };

  // Counts the rows a commit rendered: it walks only the parts of the tree the commit replaced
  // (the developer tools do the same), so a row kept from an earlier commit does not count.
  const PERFORMED_WORK = 1;
  const isRow = (f) => {
    const p = f.memoizedProps;
    return p !== null && typeof p === "object" && "item" in p && "actions" in p && "maxWidth" in p;
  };
  const rowsRendered = (root) => {
    let n = 0;
    const stack = [[root, root.alternate]];
    while (stack.length) {
      const [next, prev] = stack.pop();
      if (isRow(next) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) n++;
      if (prev === null || next.child !== prev.child) {
        for (let c = next.child; c; c = c.sibling) stack.push([c, c.alternate]);
      }
    }
    return n;
  };
  let nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      b.hooked = true;
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (b.counting) b.rowRenders += rowsRendered(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;
