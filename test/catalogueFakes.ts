// Fakes shared by the catalogue's tests and its benchmark; never imported by the app.
import { readCompanion, type Companion, type Json, type JsonObject } from "../src/api";

export { deferred, fakeService, type Deferred } from "./fakes";

/** A companion as the service would send it, with every member a card draws, read as the app reads it. */
export function companion(i: number, over: Record<string, Json | undefined> = {}): Companion {
  const moods = ["caring", "romantic", "flirty"];
  return readCompanion({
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
  } as JsonObject);
}
