// Fakes shared by the catalogue's tests and its benchmark; never imported by the app.
import type { Companion } from "../src/api";

export { deferred, fakeService, type Deferred } from "./fakes";

/** A companion as the service sends it, with every member a card draws. */
export function companion(i: number, over: Partial<Companion> = {}): Companion {
  const moods = ["caring", "romantic", "flirty"];
  return {
    slug: `c${i}`,
    name: `Name${i}`,
    age: 20 + (i % 15),
    city: `City${i}`,
    quote: `Quote ${i}`,
    mood: moods[i % 3],
    mood_label: moods[i % 3],
    gender: i % 2 === 0 ? "f" : "m",
    color1: "#FF5C8A",
    color2: "#5B1A6E",
    greeting: [],
    last_message: null,
    ...over,
  };
}
