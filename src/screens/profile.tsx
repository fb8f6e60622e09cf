import { format } from "date-fns/format";
import { enUS } from "date-fns/locale/en-US";
import type { ReactNode } from "react";
import { Platform, Pressable, ScrollView, Text, View, type TextInputProps } from "react-native";

import { ApiError, type Me, type Service } from "../api";
import type { Clock } from "../platform/clock";
import { useAppServices, type Overlay } from "../services/AppServices";
import { ScreenState, useFields, useScreen } from "../state";
import { colAccent, colBackground, colDanger, colMuted, colText, font, styleSheet } from "../theme";
import {
  Button,
  PrimaryButton,
  ChoiceChip,
  useRovingFocus,
  LinkedSentence,
  TextField,
  TopBar,
  useSafeInsets,
  Icon,
  FORM_WIDTH,
  retryingImport,
} from "../ui";
import { ScreenTitle } from "./screenTitle";
import { _link, useSiteLink } from "./siteLink";
import type { MeCallback, ProfileProps } from "./types";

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

const COMPLETE = 10;
// The browser's token for a whole date of birth ("bday", which the types do not list) and
// Android's own name for it.
const BIRTHDAY_AUTOFILL = (Platform.OS === "web"
  ? "bday"
  : "birthdate-full") as unknown as TextInputProps["autoComplete"];
const DATE_ERRORS: readonly (string | null)[] = [NO_SUCH_DATE, OUT_OF_RANGE, UNDER_AGE];

export interface DatePickerRequest {
  initial: Date;
  first: Date;
  last: Date;
  label: string;
}
/** Opens a date picker; resolves with the chosen date, or undefined when it was dismissed. */
export type DatePickerOpener = (request: DatePickerRequest) => Promise<Date | undefined>;

/** The picker is loaded when first opened, not at start. */
const loadPicker = retryingImport(() => import("../ui/DatePickerDialog"));

/**
 * The kit's date picker dialog, opened through the overlay host so sign-out closes it too.
 * Typing happens in the profile's own field, which refuses days that do not exist. A picker
 * that could not be loaded counts as dismissed.
 */
export const openDatePicker = async (
  openOverlay: Overlay,
  r: DatePickerRequest,
): Promise<Date | undefined> => {
  let DatePickerDialog: typeof import("../ui/DatePickerDialog").DatePickerDialog;
  try {
    ({ DatePickerDialog } = await loadPicker());
  } catch {
    return undefined;
  }
  return openOverlay<Date>((close) => (
    <DatePickerDialog
      initial={r.initial}
      first={r.first}
      last={r.last}
      label={r.label}
      onDismiss={() => close()}
      onConfirm={(date) => close(date)}
    />
  ));
};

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

export function ProfileScreen(props: ProfileProps) {
  const { service, clock, overlay } = useAppServices();
  const st = useScreen(
    () =>
      new ProfileScreenState({
        me: props.me,
        service,
        clock,
        pickDate: (request) => openDatePicker(overlay, request),
        onSaved: props.onSaved,
        onSignOut: props.onSignOut,
      }),
  );
  return <ProfileView state={st} />;
}

/** A box before its text; the box and the text both toggle it, links inside the text open their page. */
function BoxRow(props: {
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
  children: ReactNode;
  testID: string;
}) {
  const toggle = () => props.onChange(!props.checked);
  // Space is a check box's key; react-native-web presses only buttons on Space.
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    if (e.key !== " ") return;
    e.preventDefault?.();
    toggle();
  };
  return (
    <View style={styles.boxRow}>
      <Pressable
        // Reaches the element on web; React Native's types lack it.
        {...{ onKeyDown }}
        testID={props.testID}
        accessibilityRole="checkbox"
        accessibilityLabel={props.label}
        accessibilityState={{ checked: props.checked }}
        // The aria form as well, because react-native-web drops accessibilityState.
        aria-checked={props.checked}
        onPress={toggle}
        style={styles.boxTarget}
      >
        <Icon
          name={props.checked ? "checkbox-marked" : "checkbox-blank-outline"}
          size={24}
          color={props.checked ? colAccent : colMuted}
        />
      </Pressable>
      <LinkedSentence onPress={toggle} style={styles.boxText}>
        {props.children}
      </LinkedSentence>
    </View>
  );
}

/** The profile screen drawn from a started state object (tests hand in one with fakes). */
export function ProfileView({ state: st }: { state: ProfileScreenState }) {
  const s = useFields(st);
  const insets = useSafeInsets();
  const site = useSiteLink();
  // Each row of chips is one Tab stop, on its chosen chip; arrows move along it.
  const genderFocus = useRovingFocus(GENDERS.length, {
    start: Math.max(
      0,
      GENDERS.findIndex(([value]) => value === s.gender),
    ),
  });
  const countryFocus = useRovingFocus(COUNTRIES.length, {
    start: Math.max(
      0,
      COUNTRIES.findIndex(([value]) => value === s.country),
    ),
  });
  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <TopBar
        title={<ScreenTitle>About you</ScreenTitle>}
        divider
        style={styles.topBar}
        actions={<Button variant="text" label="Sign out" onPress={st._signOut} color={colMuted} />}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
      >
        <View style={styles.column}>
          <Text style={styles.intro}>
            One last step. This helps your companion talk to you naturally.
          </Text>

          <Text style={styles.label}>Your first name</Text>
          <TextField
            testID="name"
            value={s.nameField}
            onChangeText={st._setName}
            placeholder="What should they call you?"
            accessibilityLabel="Your first name"
            autoCapitalize="words"
            autoComplete="off"
            importantForAutofill="no"
            maxLength={60}
            multiline={false}
          />

          <Text style={styles.label}>Date of birth</Text>
          {/* The format in full above the field, where no width can cut it short. */}
          <Text style={styles.formatHint}>Day first: {DATE_HINT}</Text>
          <View style={styles.dateRow}>
            <TextField
              testID="dob-text"
              value={s.dobText}
              onChangeText={st._typeDob}
              placeholder={DATE_HINT}
              accessibilityLabel={"Date of birth, " + DATE_HINT}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete={BIRTHDAY_AUTOFILL}
              maxLength={COMPLETE}
              multiline={false}
              style={styles.dateField}
            />
            <Button
              variant="icon"
              icon="calendar-month-outline"
              label="Choose date"
              onPress={() => void st._pickDob()}
            />
          </View>
          {/* The date in words, so a day and month read the wrong way round stand out. */}
          {s.dob !== null ? (
            <Text testID="dob-words" accessibilityLiveRegion="polite" style={styles.dateWords}>
              {dobInWords(s.dob)}
            </Text>
          ) : null}

          <Text style={styles.label}>Gender</Text>
          <View style={styles.chips}>
            {GENDERS.map(([value, label], i) => (
              <ChoiceChip
                key={value}
                label={label}
                selected={s.gender === value}
                onPress={() => st._setGender(value)}
                roving={genderFocus(i)}
              />
            ))}
          </View>

          <Text style={styles.label}>Where do you live?</Text>
          <View style={styles.chips}>
            {COUNTRIES.map(([value, label], i) => (
              <ChoiceChip
                key={value}
                label={label}
                selected={s.country === value}
                onPress={() => st._setCountry(value)}
                roving={countryFocus(i)}
              />
            ))}
          </View>

          <BoxRow
            testID="age-box"
            checked={s.ageConfirmed}
            onChange={st._setAgeConfirmed}
            label={AGE_TEXT}
          >
            {AGE_TEXT}
          </BoxRow>
          <BoxRow
            testID="consent-box"
            checked={s.consent}
            onChange={st._setConsent}
            label={CONSENT_TEXT}
          >
            I agree to the {_link("Terms", site("/terms"))} and{" "}
            {_link("Privacy Policy", site("/privacy"))}, including how my chats are stored and
            checked for safety.
          </BoxRow>

          {s.error !== null ? (
            <Text accessibilityLiveRegion="polite" style={styles.error}>
              {s.error}
            </Text>
          ) : null}

          <PrimaryButton
            label="Start chatting"
            onTap={() => void st._save()}
            busy={s.busy}
            testID="save"
            style={styles.save}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = styleSheet({
  screen: { flex: 1, backgroundColor: colBackground },
  topBar: { minHeight: 56, paddingLeft: 20, paddingRight: 8 },
  content: { flexGrow: 1, alignItems: "center", paddingHorizontal: 20, paddingTop: 20 },
  column: { width: "100%", maxWidth: FORM_WIDTH, gap: 10 },
  intro: {
    fontFamily: font.regular,
    fontSize: 14.5,
    lineHeight: 21,
    color: colMuted,
    marginBottom: 8,
  },
  label: { fontFamily: font.semibold, fontSize: 14, color: colText, marginTop: 10 },
  formatHint: { fontFamily: font.regular, fontSize: 13, color: colMuted },
  // At a large zoom the calendar control moves below, so the field keeps room for all ten characters.
  dateRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 4 },
  dateField: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  dateWords: { fontFamily: font.semibold, fontSize: 15, color: colText, paddingHorizontal: 4 },
  chips: { flexDirection: "row", flexWrap: "wrap", columnGap: 8, rowGap: 16 },
  boxRow: { flexDirection: "row", alignItems: "flex-start", marginTop: 6 },
  boxTarget: {
    width: 48,
    height: 48,
    alignItems: "center",
    justifyContent: "center",
    marginLeft: -12,
  },
  boxText: {
    flex: 1,
    fontFamily: font.regular,
    fontSize: 13.5,
    lineHeight: 20,
    color: colText,
    paddingTop: 13,
  },
  error: { fontFamily: font.medium, fontSize: 14, color: colDanger, marginTop: 6 },
  save: { marginTop: 14 },
});
