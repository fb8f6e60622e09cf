// The tab's icon goes into the page itself. As a file, the browser fetches it as soon as the
// page arrives, and on a slow line it takes one of the few connections the page gets while
// the app's script still waits for one.

const ICON_LINK = /<link rel="icon" href="[^"]*" \/>/;

/** The page with its icon link pointing at the given PNG, written into the page. */
export function iconInPage(html: string, png: Uint8Array): string {
  if (!ICON_LINK.test(html)) return html;
  const address = "data:image/png;base64," + Buffer.from(png).toString("base64");
  return html.replace(ICON_LINK, `<link rel="icon" type="image/png" href="${address}" />`);
}
