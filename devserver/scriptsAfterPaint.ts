// The export's page runs the app's scripts as soon as they arrive, and on a fast line they can
// arrive, and run, before the page has shown anything: the splash then waits for the whole
// start-up, a second or more on a slow phone. Here the page fetches them at once, but runs
// them, in their order, once its first paint is on screen. Where the browser does not report
// paints, they run after the first frame; a page opened in the background paints nothing
// until it is shown, so a timer starts them there.

const SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

const LOADER = `(function (sources) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    sources.forEach(function (src) {
      var script = document.createElement("script");
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf("paint") >= 0) {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      setTimeout(start);
    }).observe({ type: "paint", buffered: true });
  } else {
    requestAnimationFrame(function () { setTimeout(start); });
  }
  setTimeout(start, 1000);
})`;

/** The page with its deferred scripts fetched with it and run once it has painted. */
export function scriptsAfterFirstPaint(html: string): string {
  const sources = [...html.matchAll(SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) return html;
  const preloads = sources.map(
    (src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`,
  );
  const loader = `<script>${LOADER}(${JSON.stringify(sources)});</script>`;
  return html
    .replace(SCRIPT, "")
    .replace("</head>", preloads.join("") + "</head>")
    .replace("</body>", loader + "</body>");
}
