// The service's small web pages that the app opens in an in-app browser view.

const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  terms: {
    title: "Terms of use",
    paragraphs: [
      "Lumika is for adults aged 18 and over. Companions are AI characters, not real people.",
      "Be kind, do not share anything unlawful, and do not use the service to harm anyone.",
      "Daily allowances of messages, photos and voice notes depend on your plan and reset at midnight.",
    ],
  },
  privacy: {
    title: "Privacy policy",
    paragraphs: [
      "We store your email address, your profile and your chats so that your companions remember you.",
      "Chats are checked for safety. You can delete one chat, all chats or your whole account at any time.",
      "This local stand-in service keeps everything in memory and forgets it when it stops.",
    ],
  },
  guidelines: {
    title: "Community guidelines",
    paragraphs: [
      "Treat companions and our team with respect.",
      "Report a reply that seems harmful, unsafe or made up: long-press it and choose Report this reply.",
    ],
  },
  grievance: {
    title: "Grievance officer",
    paragraphs: [
      "If something went wrong, write to our grievance officer. We answer within 15 days.",
      "Grievance Officer, Lumika, grievance@lumika.example",
    ],
  },
  contact: {
    title: "Contact us",
    paragraphs: ["Questions, ideas or trouble with your account? Write to support@lumika.example."],
  },
};

/**
 * In the order the entries are written above: terms, privacy, guidelines, grievance, contact.
 */
export const PAGE_NAMES = Object.keys(PAGES);

/**
 * Gives null for a name with no page, which the server takes as the sign to look among the static
 * files instead. Titles and paragraphs go into the markup as they stand, so text added to PAGES
 * has to be valid HTML already, with a literal ampersand or less-than sign written as an entity.
 */
export function pageHtml(name: string): string | null {
  // A plain object inherits names such as "constructor" and "toString". Looking those up directly
  // would find a function without paragraphs, and the map below would throw instead of the caller
  // getting null.
  if (!Object.prototype.hasOwnProperty.call(PAGES, name)) return null;
  const page = PAGES[name];
  const body = page.paragraphs.map((p) => `<p>${p}</p>`).join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Lumika</title>
<style>
body{margin:0;padding:32px 20px;background:#140B1C;color:#F3EAF7;font:16px/1.6 system-ui,sans-serif}
main{max-width:640px;margin:0 auto}h1{font-family:Georgia,serif;font-weight:600}p{color:#CBBBD6}
</style></head>
<body><main><h1>${page.title}</h1>
${body}
</main></body></html>
`;
}

/**
 * Carries its styles inline, so it can be shown when there is no export to take a stylesheet from.
 */
export const NOT_BUILT_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Lumika</title></head>
<body style="background:#140B1C;color:#F3EAF7;font:16px system-ui,sans-serif;padding:32px">
<p>The web app has not been built yet. Start the service with <code>npm start</code>, which builds it.</p>
</body></html>
`;
