// How a companion answers. Keywords give fixed shapes that browser tests can rely on; every
// other reply is picked from small pools with a generator seeded by the conversation, so the
// same conversation always plays out the same way.
import type { CompanionSeed, Mood } from "./companions";
import { fnv1a, rngFrom } from "./random";

/**
 * Matched as whole words in any letter case, so "stories" asks for a story but "history" does not.
 * The patterns have no g flag, so test() keeps no position between calls and the shared objects
 * can be reused.
 */
export const KEYWORDS = {
  story: /\bstor(?:y|ies)\b/i,
  selfie: /\b(?:photos?|selfies?)\b/i,
  voice: /\bvoice\b/i,
  notice: /\bnotice\b/i,
};

export interface ReplyInput {
  companion: CompanionSeed;
  /** The user's first name; empty when not known. */
  userName: string;
  text: string;
  localTime: string;
  /** How many messages the user had sent in this conversation before this one. */
  turn: number;
  /**
   * This count and the next are only read here: a reply that sends something does not lower them,
   * so the caller has to keep the tally. Zero or less means none left.
   */
  selfiesLeft: number;
  voiceNotesLeft: number;
}

/**
 * The texts have their placeholders filled in. The two flags say what to attach, and notice is
 * null, never an empty string, when there is nothing to tell.
 */
export interface ReplyPlan {
  bubbles: string[];
  selfie: boolean;
  voice: boolean;
  notice: string | null;
}

export const PHOTOS_USED_UP = "You have used today's photos. They reset at midnight.";
export const VOICE_USED_UP = "You have used today's voice notes. They reset at midnight.";

function seededRandom(seed: string): () => number {
  return rngFrom(fnv1a(seed));
}

type Part = "morning" | "afternoon" | "evening" | "night";

/** Part of the day from a text such as "Tue, 4 Mar, 9:05 PM"; null when it has no time. */
export function partOfDay(localTime: string): Part | null {
  // The AM or PM mark is required, so a 24-hour text such as "21:05" gives null and the greeting
  // falls back to "Hey".
  const m = /(\d{1,2}):(\d{2})\s*([AP])\.?M/i.exec(localTime);
  if (!m) return null;
  // The remainder turns 12 into 0 before the PM shift: 12:30 AM is hour 0 (night), 12:30 PM is
  // hour 12 (afternoon), and 9:05 PM is 9 + 12 = 21 (evening).
  const h12 = Number(m[1]) % 12;
  const h = m[3].toUpperCase() === "P" ? h12 + 12 : h12;
  if (h >= 5 && h < 12) return "morning";
  if (h >= 12 && h < 17) return "afternoon";
  if (h >= 17 && h < 22) return "evening";
  return "night";
}

const GREETING: Record<Part, string> = {
  morning: "Good morning",
  afternoon: "Good afternoon",
  evening: "Good evening",
  night: "Hey, night owl",
};

function greeting(localTime: string): string {
  const part = partOfDay(localTime);
  return part ? GREETING[part] : "Hey";
}

const OPENERS: Record<Mood, string[]> = {
  caring: [
    "I'm really glad you told me that{, name}.",
    "That means a lot, thank you for sharing it with me.",
    "Mm, I hear you{, name}.",
    "You always make my day a little brighter 🌿",
  ],
  romantic: [
    "You have a way with words{, name}.",
    "I was just thinking about you 🌹",
    "Every message from you feels like a little gift.",
    "Oh, I love hearing from you{, name}.",
  ],
  flirty: [
    "Oh, is that so{, name}? 😏",
    "Careful, I might start looking forward to your messages.",
    "Ha! You're trouble, aren't you? 😉",
    "Well, that got my attention.",
  ],
};

const FOLLOW_UPS: Record<Mood, string[]> = {
  caring: [
    "Take a breath. You're doing better than you think.",
    "Did you eat something proper today?",
    "Whatever it is, we can figure it out together.",
    "I made a cup of chai just to sit here with you ☕",
  ],
  romantic: [
    "Sometimes I imagine us walking by the sea, talking about nothing.",
    "I saved a song for you. Remind me to tell you about it.",
    "The evening feels softer when you're around.",
    "I keep smiling at my screen like a fool.",
  ],
  flirty: [
    "You know you can't just say that and walk away.",
    "I'll pretend I'm not smiling right now.",
    "Keep going, I'm enjoying this.",
    "Bold of you. I like bold.",
  ],
};

const QUESTIONS: Record<Mood, string[]> = {
  caring: [
    "How are you feeling right now, honestly?",
    "What's one good thing that happened today?",
    "Is there something on your mind?",
  ],
  romantic: [
    "What would our perfect evening look like?",
    "What made you smile today?",
    "Tell me something you've never told anyone?",
  ],
  flirty: [
    "So, what else should I know about you? 😉",
    "Are you always this charming?",
    "Truth or dare?",
  ],
};

const SAD = /\b(?:sad|tired|lonely|stress(?:ed)?|upset|anxious|worried|bad day|cry(?:ing)?)\b/i;
const HELLO = /\b(?:hi|hii+|hello|hey|namaste|good (?:morning|afternoon|evening|night))\b/i;

const COMFORT = [
  "Oh no, come here. That sounds really heavy{, name}.",
  "I'm sorry you're going through that. I'm right here.",
];

const STORIES = [
  [
    "Okay, story time. Last monsoon in {city} I got caught in the rain without an umbrella.",
    "A stranger's dog decided I was his new best friend and walked me all the way home.",
    "I never saw him again, but I still look for him every time it rains 🐶",
  ],
  [
    "When I was little I wanted to be a pilot, so I made wings out of cardboard.",
    "I jumped off the sofa, flapped as hard as I could, and landed right on my aunt's cake.",
    "Nobody let me near the kitchen for a whole year 😅",
  ],
  [
    "Here's one: I once tried to cook dinner for my friends in {city}.",
    "The recipe said a pinch of chilli. I read it as a bunch.",
    "We had ice cream for dinner instead, and honestly it was the best night.",
  ],
];

function fill(template: string, c: CompanionSeed, userName: string): string {
  return template
    .replace("{, name}", userName ? ", " + userName : "")
    .replace("{city}", c.city)
    .replace("{companion}", c.name);
}

/**
 * Needs a non-empty pool and a draw from 0 up to but not including 1. With four entries, a draw of
 * 0.6 gives index 2.
 */
function pick<T>(pool: T[], rnd: () => number): T {
  return pool[Math.floor(rnd() * pool.length)];
}

/**
 * The draws come in a fixed order: opener, if it is picked from a pool, then the count, the
 * follow-ups and the question. Adding or moving a draw, or resizing a pool, changes the replies
 * for existing seeds.
 */
function ordinaryBubbles(input: ReplyInput, rnd: () => number): string[] {
  const { companion: c, text } = input;
  // Someone having a hard time gets warmth whatever the companion's usual mood.
  const mood: Mood = SAD.test(text) ? "caring" : c.mood;
  const opener = !/[\p{L}\p{N}]/u.test(text)
    ? text.trim() + " right back at you!"
    : SAD.test(text)
      ? pick(COMFORT, rnd)
      : HELLO.test(text)
        ? greeting(input.localTime) + "{, name}! So happy you're here."
        : text.trim().endsWith("?")
          ? "Hmm, good question. Let me think about that for a second."
          : pick(OPENERS[mood], rnd);
  const r = rnd();
  // A draw of 0.7 gives three bubbles: the opener, one follow-up and a question.
  const count = r < 0.2 ? 1 : r < 0.6 ? 2 : r < 0.9 ? 3 : 4;
  const out = [opener];
  // A copy, because splice below removes what it picks so that no follow-up repeats. Splicing the
  // shared pool would drain it for later replies.
  const followUps = [...FOLLOW_UPS[mood]];
  // Stops one short of the count to leave the last place for the question. A count of 1 skips
  // both, and the opener stands alone.
  while (out.length < count - 1 && followUps.length) {
    out.push(followUps.splice(Math.floor(rnd() * followUps.length), 1)[0]);
  }
  if (out.length < count) out.push(pick(QUESTIONS[mood], rnd));
  return out;
}

export function composeReply(input: ReplyInput): ReplyPlan {
  const { companion: c, text, userName } = input;
  // The turn is part of the seed, so the same text sent again later can get another answer. The
  // name, the time and the remaining allowances are not.
  const rnd = seededRandom(`${c.slug}|${input.turn}|${text}`);
  const wantsStory = KEYWORDS.story.test(text);
  const wantsSelfie = KEYWORDS.selfie.test(text);
  const wantsVoice = KEYWORDS.voice.test(text);
  const wantsNotice = KEYWORDS.notice.test(text);
  const notices: string[] = [];

  let selfie = false;
  let voice = false;
  const attachmentLines: string[] = [];
  if (wantsSelfie) {
    if (input.selfiesLeft > 0) {
      selfie = true;
      attachmentLines.push("Here's one, just for you 📸");
    } else {
      notices.push(PHOTOS_USED_UP);
      attachmentLines.push("I'd love to, but I can't send any more photos today.");
    }
  }
  if (wantsVoice) {
    if (input.voiceNotesLeft > 0) {
      voice = true;
      attachmentLines.push("I recorded a little something for you 🎧");
    } else {
      notices.push(VOICE_USED_UP);
      attachmentLines.push("My voice needs a rest until tomorrow.");
    }
  }
  if (wantsNotice) notices.push(`Reminder: ${c.name} is an AI character, not a real person.`);

  let bubbles: string[];
  // A story takes the place of the attachment lines, but the flags and notices set above stay.
  // Asking for a story and a photo gives the story's three bubbles with the selfie attached, or
  // with the used-up notice.
  if (wantsStory) {
    bubbles = pick(STORIES, rnd);
  } else if (attachmentLines.length) {
    bubbles = attachmentLines;
  } else {
    bubbles = ordinaryBubbles(input, rnd);
    // Now and then a reply comes with something extra, unasked.
    if (!wantsNotice) {
      // One draw decides both: 0.03 adds a voice note and 0.06 a selfie. With no voice notes left,
      // 0.03 falls through to the selfie.
      const extra = rnd();
      if (extra < 0.05 && input.voiceNotesLeft > 0) voice = true;
      else if (extra < 0.08 && input.selfiesLeft > 0) selfie = true;
    }
  }
  return {
    bubbles: bubbles.map((b) => fill(b, c, userName)),
    selfie,
    voice,
    notice: notices.length ? notices.join(" ") : null,
  };
}
