import { Api, ApiError, isSendableToken, UNREADABLE } from "./client";
import { entries, textOf } from "./json";
import {
  meaningfulText,
  readCodeAnswer,
  readCompanions,
  readHistory,
  readMe,
  readReply,
  type ChatHistory,
  type CodeAnswer,
  type Companion,
  type Me,
  type ProfileBody,
  type Reply,
  type ReportReason,
  type SignIn,
} from "./models";

/** Every endpoint of the service, one function each. Screens depend on this interface. */
export interface Service {
  loadToken(): Promise<boolean>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  me(): Promise<Me>;
  requestCode(email: string): Promise<CodeAnswer>;
  /** Fails with the generic ApiError when the answer's token could never be sent. */
  verify(email: string, code: string): Promise<SignIn>;
  saveProfile(body: ProfileBody): Promise<Me>;
  companions(): Promise<Companion[]>;
  history(slug: string): Promise<ChatHistory>;
  send(slug: string, text: string, localTime: string): Promise<Reply>;
  clearChat(slug: string): Promise<void>;
  /** Reason code and label pairs in the answer's member order. */
  reportReasons(): Promise<ReportReason[]>;
  /** The answer's `message` when it says something, else null. */
  report(id: number, reason: string, note: string): Promise<string | null>;
  rename(name: string): Promise<Me>;
  /** The answer's `message` when it says something, else null. */
  clearAllChats(): Promise<string | null>;
  deleteAccount(): Promise<void>;
  logout(): Promise<void>;
  voiceNote(address: string): Promise<Uint8Array>;
}

const DEVICE_LABEL = "Lumika Android app";

/** A path segment built from a service value: encoded so it cannot change the endpoint. */
function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The service over the given client. */
export function service(client: Api): Service {
  return {
    loadToken: () => client.loadToken(),
    saveToken: (token) => client.saveToken(token),
    clearToken: () => client.clearToken(),
    me: async () => readMe(await client.get("me")),
    requestCode: async (email) => readCodeAnswer(await client.post("auth/code", { email })),
    async verify(email, code) {
      const answer = await client.post("auth/verify", { email, code, device: DEVICE_LABEL });
      const token = answer.token;
      // Checked before it is stored: a token that cannot travel in a header would lock the
      // user out on every later request.
      if (typeof token !== "string" || token === "" || !isSendableToken(token)) {
        throw new ApiError(UNREADABLE, 200, {});
      }
      return { token, me: readMe(answer) };
    },
    saveProfile: async (b) =>
      readMe(
        await client.post("profile", {
          name: b.name,
          dob: b.dob,
          gender: b.gender,
          country: b.country,
          consent: true,
          age_confirm: true,
        }),
      ),
    companions: async () => readCompanions(await client.get("companions")),
    history: async (slug) => readHistory(await client.get("chat/" + pathSegment(slug))),
    send: async (slug, text, localTime) =>
      readReply(await client.post("chat/" + pathSegment(slug), { text, local_time: localTime })),
    async clearChat(slug) {
      await client.post("chat/" + pathSegment(slug) + "/clear");
    },
    async reportReasons() {
      const answer = await client.get("report-reasons", { keepOrder: true });
      return entries(answer).map(([code, label]): ReportReason => [code, textOf(label) ?? ""]);
    },
    async report(id, reason, note) {
      const answer = await client.post("messages/" + pathSegment(id) + "/report", { reason, note });
      return meaningfulText(answer.message);
    },
    rename: async (name) => readMe(await client.post("account/name", { name })),
    clearAllChats: async () => meaningfulText((await client.post("account/clear-chats")).message),
    async deleteAccount() {
      await client.post("account/delete", { confirm: "DELETE" });
    },
    async logout() {
      await client.post("auth/logout");
    },
    voiceNote: (address) => client.bytes(address),
  };
}
