import { format } from "date-fns/format";
import { enUS } from "date-fns/locale/en-US";

import { ApiError, type Me, type Service } from "../../api";
import type { Clock } from "../../platform/clock";
import { ScreenState } from "../shared/screenState";
import type { MeCallback } from "../shared/types";

export const FILL_IN = "Please fill in your name, date of birth and gender.";
export const UNDER_AGE = "You must be 18 or older to use this app.";
export const TICK_BOTH = "Please tick both boxes to continue.";
export const NO_SUCH_DATE = "That date does not exist. Type it day first: DD/MM/YYYY.";
export const OUT_OF_RANGE = "Please enter a date from 1 January 1921 to today.";
export const DATE_HINT = "DD/MM/YYYY";
export const AGE_TEXT =
  "I am 18 or older, and I understand companions are AI characters, not real people.";
export const CONSENT_TEXT =
  "I agree to the Terms and Privacy Policy, including how my chats are stored and checked for safety.";

export const GENDERS = [
  ["male", "Man"],
  ["female", "Woman"],
  ["other", "Other"],
] as const;
export const COUNTRIES = [
  ["IN", "🇮🇳 India"],
  ["OTHER", "🌍 Outside India"],
] as const;

/**
 * The calendar date 18 years before `now`. Built from its parts so that 29 February rolls over
 * to 1 March in a common year (date libraries clamp it to 28 February instead).
 */
export function adultCutoff(now: Date): Date {
  return new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
}

function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

/** Under age when the date of birth lies strictly after the cutoff, comparing calendar days. */
export function isUnderAge(dob: Date, cutoff: Date): boolean {
  return dayNumber(dob) > dayNumber(cutoff);
}

const FIRST_DAY = new Date(1921, 0, 1);

function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A date of birth in words, as the screen shows it: "3 October 2010". */
export function dobInWords(dob: Date): string {
  return format(dob, "d MMMM yyyy", { locale: enUS });
}

/**
 * What was typed into the date of birth, kept to its digits and shown day first with the
 * slashes put in ("03/10/2010"). A slash typed after a single digit closes that part, so
 * "3/10/2010" reads as the 3rd.
 */
export function dayFirstText(typed: string): string {
  const parts = typed.split(/[^0-9]+/);
  let digits = "";
  parts.forEach((part, i) => {
    const closed = i < parts.length - 1 && digits.length < 4;
    digits += closed && part.length === 1 ? "0" + part : part;
  });
  digits = digits.slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)]
    .filter((p) => p !== "")
    .join("/");
}

/**
 * A complete day-first text read as a calendar date, or the reason it is refused. Days that
 * the calendar does not have (31/02) are refused rather than rolled over into the next month.
 */
export function readDayFirst(text: string, now: Date): { dob: Date } | { error: string } {
  const [d, m, y] = text.split("/").map(Number);
  const dob = new Date(2000, 0, 1);
  dob.setFullYear(y, m - 1, d);
  if (dob.getFullYear() !== y || dob.getMonth() !== m - 1 || dob.getDate() !== d) {
    return { error: NO_SUCH_DATE };
  }
  if (dob < FIRST_DAY || dob > today(now)) return { error: OUT_OF_RANGE };
  return { dob };
}

// Characters in a whole typed date, DD/MM/YYYY.
export const COMPLETE = 10;

const DATE_ERRORS: readonly (string | null)[] = [NO_SUCH_DATE, OUT_OF_RANGE, UNDER_AGE];

export interface DatePickerRequest {
  initial: Date;
  first: Date;
  last: Date;
  label: string;
}
/** Opens a date picker; resolves with the chosen date, or undefined when it was dismissed. */
export type DatePickerOpener = (request: DatePickerRequest) => Promise<Date | undefined>;

export interface ProfileFields {
  nameField: string;
  /** The date of birth as typed (or as picked), day first. */
  dobText: string;
  dob: Date | null;
  gender: string | null;
  country: string;
  consent: boolean;
  ageConfirmed: boolean;
  busy: boolean;
  error: string | null;
}

export interface ProfileDeps {
  me: Me;
  service: Service;
  clock: Clock;
  pickDate: DatePickerOpener;
  onSaved: MeCallback;
  onSignOut: () => void;
}

/** State and actions of the profile form: its fields, their checks and saving them. */
export class ProfileScreenState extends ScreenState<ProfileFields> {
  private picking = false;

  constructor(private readonly deps: ProfileDeps) {
    super({
      nameField: deps.me.name,
      dobText: "",
      dob: null,
      gender: null,
      country: "IN",
      consent: false,
      ageConfirmed: false,
      busy: false,
      error: null,
    });
  }

  _setName = (text: string): void => this.set({ nameField: text });
  _setGender = (value: string): void => this.set({ gender: value });
  _setCountry = (value: string): void => this.set({ country: value });
  _setAgeConfirmed = (value: boolean | undefined): void =>
    this.set({ ageConfirmed: value ?? false });
  _setConsent = (value: boolean | undefined): void => this.set({ consent: value ?? false });

  /**
   * Typing the date of birth. A complete date is taken at once, as a picked one is; a day
   * that does not exist or lies outside 1921 to today is refused with a message.
   */
  _typeDob = (typed: string): void => {
    const dobText = dayFirstText(typed);
    if (dobText === this.fields.dobText) return;
    if (dobText.length < COMPLETE) {
      const error = DATE_ERRORS.includes(this.fields.error) ? null : this.fields.error;
      this.set({ dobText, dob: null, error });
      return;
    }
    const now = this.deps.clock.now();
    const read = readDayFirst(dobText, now);
    if ("error" in read) {
      this.set({ dobText, dob: null, error: read.error });
      return;
    }
    this.set({
      dobText,
      dob: read.dob,
      error: isUnderAge(read.dob, adultCutoff(now)) ? UNDER_AGE : null,
    });
  };

  _pickDob = async (): Promise<void> => {
    // A second tap while the picker is up must not stack another one.
    if (this.picking) return;
    this.picking = true;
    try {
      const now = this.deps.clock.now();
      const cutoff = adultCutoff(now);
      const picked = await this.deps.pickDate({
        initial: this.fields.dob ?? new Date(now.getFullYear() - 25, 0, 1),
        first: FIRST_DAY,
        last: today(now),
        label: "Your date of birth",
      });
      if (!picked || !this.shown) return;
      // The picker may hand back the end of the day; only the calendar date matters.
      const dob = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
      this.set({
        dob,
        dobText: format(dob, "dd/MM/yyyy", { locale: enUS }),
        error: isUnderAge(dob, cutoff) ? UNDER_AGE : null,
      });
    } finally {
      this.picking = false;
    }
  };

  _save = async (): Promise<void> => {
    if (this.fields.busy) return;
    const { dob, gender } = this.fields;
    const name = this.fields.nameField.trim();
    const typedWhole = this.fields.dobText.length === COMPLETE;
    if (name === "" || gender === null || (dob === null && !typedWhole)) {
      this.set({ error: FILL_IN });
      return;
    }
    if (dob === null) {
      // A whole date was typed and refused: say why again.
      const read = readDayFirst(this.fields.dobText, this.deps.clock.now());
      this.set({ error: "error" in read ? read.error : FILL_IN });
      return;
    }
    if (isUnderAge(dob, adultCutoff(this.deps.clock.now()))) {
      this.set({ error: UNDER_AGE });
      return;
    }
    if (!this.fields.ageConfirmed || !this.fields.consent) {
      this.set({ error: TICK_BOTH });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      const answer = await this.deps.service.saveProfile({
        name,
        dob: format(dob, "yyyy-MM-dd", { locale: enUS }),
        gender,
        country: this.fields.country,
      });
      // Signed out while the request ran: the answer belongs to nobody now.
      if (!this.shown) return;
      this.deps.onSaved(answer);
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.set({ error: e.message });
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  };

  /** Leaves at once; the gate forgets the token, nothing is sent. */
  _signOut = (): void => {
    this.deps.onSignOut();
  };
}
