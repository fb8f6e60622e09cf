/**
 * What the user had typed in each chat, kept while the app runs so a chat opened again shows
 * it. Held in memory only, never written to the phone, and dropped at sign-out.
 */
export interface Drafts {
  get(slug: string): string;
  /** An empty text forgets the chat's draft. */
  set(slug: string, text: string): void;
  clear(): void;
}

export function createDrafts(): Drafts {
  const texts = new Map<string, string>();
  return {
    get: (slug) => texts.get(slug) ?? "",
    set: (slug, text) => {
      if (text === "") texts.delete(slug);
      else texts.set(slug, text);
    },
    clear: () => texts.clear(),
  };
}
