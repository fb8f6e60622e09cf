// Fakes shared by the catalogue's tests and its benchmark; never imported by the app.
import type { Companion, Service } from "../../api";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose every endpoint fails loudly unless the test gives it an answer. */
export function fakeService(over: Partial<Service> = {}): jest.Mocked<Service> {
  const unexpected = () =>
    jest.fn(async () => {
      throw new Error("not expected here");
    });
  const base = {
    loadToken: unexpected(),
    saveToken: unexpected(),
    clearToken: unexpected(),
    me: unexpected(),
    requestCode: unexpected(),
    verify: unexpected(),
    saveProfile: unexpected(),
    companions: unexpected(),
    history: unexpected(),
    send: unexpected(),
    clearChat: unexpected(),
    reportReasons: unexpected(),
    report: unexpected(),
    rename: unexpected(),
    clearAllChats: unexpected(),
    deleteAccount: unexpected(),
    logout: unexpected(),
    voiceNote: unexpected(),
  };
  return { ...base, ...over } as unknown as jest.Mocked<Service>;
}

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
