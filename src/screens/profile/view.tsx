/*
 * Draws the profile form from one snapshot of the state object's fields and sends input back to
 * that object's actions. Typed text, chip choices and box ticks go to its setters; a change it
 * accepts makes a new snapshot, which useFields picks up to redraw the form. No typed value is
 * held here, so the fields show what the state made of the input, such as a date with its slashes
 * added. The checks and the saving live there too. The state object must be started before the
 * form is used, because a stopped one ignores changes and the controls would seem stuck.
 */
import type { ReactNode } from "react";
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type TextInputProps,
  StyleSheet,
} from "react-native";

import { colAccent, colBackground, colDanger, colMuted, colText, font } from "../../theme";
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
} from "../../ui";
import { useFields } from "../shared/screenState";
import { ScreenTitle } from "../shared/screenTitle";
import { _link, useSiteLink } from "../shared/siteLink";
import {
  AGE_TEXT,
  COMPLETE,
  CONSENT_TEXT,
  COUNTRIES,
  DATE_HINT,
  GENDERS,
  dobInWords,
  type ProfileScreenState,
} from "./state";

// The browser's token for a whole date of birth ("bday", which the types do not list) and
// Android's own name for it.
const BIRTHDAY_AUTOFILL = (Platform.OS === "web"
  ? "bday"
  : "birthdate-full") as unknown as TextInputProps["autoComplete"];

/** A box before its text; the box and the text both toggle it, links inside the text open their page. */
function BoxRow(props: {
  /**
   * Owned by the caller: the row keeps no copy, so the tick changes only once the parent passes a
   * new value.
   */
  checked: boolean;
  /**
   * Receives the value wanted next, not a press event, so a state setter can be passed in
   * directly.
   */
  onChange: (value: boolean) => void;
  /**
   * Read out as the box's name, since the icon carries no text. It is a plain string apart from
   * the children because those may contain link elements; keep the two wordings the same.
   */
  label: string;
  children: ReactNode;
  testID: string;
}) {
  // Works from the value of this render: an unticked box sends true, a ticked one false. The box,
  // its Space key and the sentence share this one path.
  const toggle = () => props.onChange(!props.checked);
  // Space is a check box's key; react-native-web presses only buttons on Space.
  const onKeyDown = (e: { key?: string; preventDefault?: () => void }) => {
    // Other keys pass through untouched, so Tab still leaves the box.
    if (e.key !== " ") return;
    // Without this the browser would also scroll the page on Space.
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
  // Subscribes to the whole snapshot, so a keystroke in one field redraws the full form. Read
  // values from s and make changes through st.
  const s = useFields(st);
  // The side insets pad the outer view, while the bottom one is added to the scrolled content's
  // own 32: an inset of 24 gives 56, which keeps the save button clear of the screen edge.
  const insets = useSafeInsets();
  const site = useSiteLink();
  // Each row of chips is one Tab stop, on its chosen chip; arrows move along it.
  const genderFocus = useRovingFocus(GENDERS.length, {
    start: Math.max(
      0,
      GENDERS.findIndex(([value]) => value === s.gender),
    ),
  });
  // Country begins as "IN", so the index found here is 0, and choosing "OTHER" makes it 1. The
  // floor of 0 matters for gender above: it is null at first, findIndex gives -1, and the Tab stop
  // falls on the first chip.
  const countryFocus = useRovingFocus(COUNTRIES.length, {
    start: Math.max(
      0,
      COUNTRIES.findIndex(([value]) => value === s.country),
    ),
  });
  // The date field shows the state's text, not the raw keystrokes: typing "3/" comes back as "03",
  // and "03102" as "03/10/2". At ten characters a valid date fills dob and the line in words
  // appears; deleting one character sets dob to null and removes it. An under-age date keeps its
  // words beside the error, because the state still stores it. One error slot above the save
  // button serves both the date checks and saving.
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

/**
 * The box numbers depend on each other. A 24 icon centred in the 48 touch target leaves 12 on each
 * side, and the margin of -12 takes that back so the icon lines up with the column's left edge.
 * The text's top padding of 13 plus half its line height of 20 puts the first line's middle at 23,
 * next to the icon's at 24. Change one and the others need adjusting.
 */
const styles = StyleSheet.create({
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
