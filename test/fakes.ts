// Fakes shared by the tests and benchmarks; never imported by the app.
import type { Service } from "../src/api";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise the test settles by hand, to hold a request open across steps. */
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
  const base: Record<keyof Service, jest.Mock> = {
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
