// The seeded catalogue: both genders, all three moods, and a few companions without a photo so
// the app's initial-letter avatar is exercised too.

export type Mood = "caring" | "romantic" | "flirty";

/**
 * One entry of the catalogue as the server holds it. The answer to the app differs: hasPhoto
 * becomes a photo address or null, and mood_label is added from the mood.
 */
export interface CompanionSeed {
  /**
   * The key of a companion in chat paths and in the photo's file name. The tests require it to be
   * unique and made of lower-case letters, digits and hyphens.
   */
  slug: string;
  name: string;
  age: number;
  city: string;
  quote: string;
  mood: Mood;
  gender: "f" | "m";
  /**
   * Both colours are written as # and six hex digits. The drawn photo runs from color1 in its top
   * row to color2 in its bottom row.
   */
  color1: string;
  color2: string;
  /**
   * The opening bubbles, in order. The tests accept one to three of them.
   */
  greeting: string[];
  /**
   * When false, the companion is listed with a null photo and its picture address answers 404.
   */
  hasPhoto: boolean;
}

/**
 * The Record type makes the compiler demand a label for each mood, so a new mood cannot be added
 * without one. The tests expect the mood itself with a capital first letter.
 */
export const MOOD_LABELS: Record<Mood, string> = {
  caring: "Caring",
  romantic: "Romantic",
  flirty: "Flirty",
};

/**
 * The tests lean on this list: they need at least eight entries, two or more without a photo, and
 * they chat with several slugs by name. Its length also sets the range of selfie numbers, three
 * per companion, so ten entries give 1 to 30 and adding one extends that to 33.
 */
export const COMPANIONS: CompanionSeed[] = [
  {
    slug: "aanya",
    name: "Aanya",
    age: 24,
    city: "Mumbai",
    quote: "Tell me about your day, the small things too.",
    mood: "caring",
    gender: "f",
    color1: "#FF9A8B",
    color2: "#8E2DE2",
    greeting: ["Hi, I'm Aanya 🌿", "How was your day? I want to hear everything."],
    hasPhoto: true,
  },
  {
    slug: "meera",
    name: "Meera",
    age: 27,
    city: "Bengaluru",
    quote: "Slow evenings, old songs and long talks.",
    mood: "romantic",
    gender: "f",
    color1: "#FF5C8A",
    color2: "#5B1A6E",
    greeting: ["Hello there 🌹", "I was hoping you would write to me."],
    hasPhoto: true,
  },
  {
    slug: "zoya",
    name: "Zoya",
    age: 23,
    city: "Delhi",
    quote: "I dare you to make me laugh.",
    mood: "flirty",
    gender: "f",
    color1: "#FFB84D",
    color2: "#C2185B",
    greeting: ["Well, hello 😉", "You look like someone with a good story.", "Go on, impress me."],
    hasPhoto: true,
  },
  {
    slug: "isha",
    name: "Isha",
    age: 29,
    city: "Pune",
    quote: "A cup of chai fixes most things. I fix the rest.",
    mood: "caring",
    gender: "f",
    color1: "#4FD1A5",
    color2: "#1B4F72",
    greeting: ["Hey, I'm Isha.", "Grab a chai and tell me what's on your mind."],
    hasPhoto: false,
  },
  {
    slug: "lena",
    name: "Lena",
    age: 26,
    city: "Lisbon",
    quote: "Every sunset is better with someone to tell it to.",
    mood: "romantic",
    gender: "f",
    color1: "#F6D365",
    color2: "#E0457B",
    greeting: ["Olá! I'm Lena ☀️"],
    hasPhoto: true,
  },
  {
    slug: "kabir",
    name: "Kabir",
    age: 28,
    city: "Mumbai",
    quote: "Good listener, bad cook, great company.",
    mood: "caring",
    gender: "m",
    color1: "#43C6AC",
    color2: "#191654",
    greeting: ["Hey, I'm Kabir.", "Rough day or good day? Either way, I'm here."],
    hasPhoto: true,
  },
  {
    slug: "arjun",
    name: "Arjun",
    age: 30,
    city: "Jaipur",
    quote: "I write poems I never show anyone. Maybe you'll be the first.",
    mood: "romantic",
    gender: "m",
    color1: "#F857A6",
    color2: "#3A1C71",
    greeting: ["Hello 🌹 I'm Arjun.", "I have a feeling we'll get along."],
    hasPhoto: true,
  },
  {
    slug: "rohan",
    name: "Rohan",
    age: 25,
    city: "Goa",
    quote: "Beach at noon, you at night. Deal?",
    mood: "flirty",
    gender: "m",
    color1: "#FFB84D",
    color2: "#7A2E8E",
    greeting: ["Hey you 😉", "Finally someone interesting showed up."],
    hasPhoto: false,
  },
  {
    slug: "sam",
    name: "Sam",
    age: 27,
    city: "London",
    quote: "Terrible at small talk, brilliant at the big kind.",
    mood: "flirty",
    gender: "m",
    color1: "#FF7E5F",
    color2: "#2B1055",
    greeting: ["Hi, I'm Sam.", "Skip the weather. What's the best thing that happened this week?"],
    hasPhoto: true,
  },
  {
    slug: "devika",
    name: "Devika",
    age: 31,
    city: "Chennai",
    quote: "Tell me your dreams, the silly ones especially.",
    mood: "romantic",
    gender: "f",
    color1: "#B24592",
    color2: "#1F1C2C",
    greeting: ["Vanakkam, I'm Devika ✨", "What are you dreaming about lately?"],
    hasPhoto: false,
  },
];

/**
 * Compares exactly, so "Aanya" does not find "aanya". An unknown slug gives undefined, which the
 * caller has to handle.
 */
export function findCompanion(slug: string): CompanionSeed | undefined {
  return COMPANIONS.find((c) => c.slug === slug);
}

/**
 * Pairs of the key sent in a report and the text shown for it. An array keeps the order explicit,
 * and the JSON below is built from it, so moving a row changes what the app receives.
 */
export const REPORT_REASONS: [string, string][] = [
  ["harmful", "Harmful or unsafe"],
  ["sexual", "Sexual content"],
  ["wrong", "Wrong or made up"],
  ["other", "Something else"],
];

// Written out by hand so the member order on the wire is exactly the order above.
export const REPORT_REASONS_JSON =
  "{" + REPORT_REASONS.map(([k, v]) => JSON.stringify(k) + ":" + JSON.stringify(v)).join(",") + "}";
