import { ScrollView, Text, View, useWindowDimensions, StyleSheet } from "react-native";
import { TextInput } from "react-native-paper";

import {
  colBackground,
  colDanger,
  colGold,
  colMuted,
  colRaised,
  colText,
  font,
  serif,
  withAlpha,
} from "../../theme";
import {
  Button,
  PrimaryButton,
  FORM_WIDTH,
  LinkedSentence,
  LogoMark,
  TextField,
  useSafeInsets,
} from "../../ui";
import { useFields } from "../shared/screenState";
import { ScreenTitle } from "../shared/screenTitle";
import { _link, useSiteLink } from "../shared/siteLink";
import { TEST_MODE_PREFIX, type LoginFields, type LoginScreenState } from "./state";

const CODE_FONT = 26;
const CODE_SPACING = 10;
const MIN_CODE_FONT = 14;
const MIN_CODE_SPACING = 2;
// Paper's outlined field: its inner padding on both sides together.
const FIELD_PADDING = 32;
// The widest digit of the bold face, as a share of the font size.
const DIGIT_WIDTH = 0.64;

/**
 * Font size and letter spacing that keep every digit of the code inside a field `width` wide,
 * at the system font scale: the spacing gives way first, then the size.
 */
export function codeFieldFit(
  width: number,
  digits: number,
  fontScale: number,
): { fontSize: number; letterSpacing: number } {
  const room = width - FIELD_PADDING;
  const needs = (size: number, spacing: number) =>
    digits * (DIGIT_WIDTH * size * fontScale + spacing) + spacing;
  if (needs(CODE_FONT, CODE_SPACING) <= room) {
    return { fontSize: CODE_FONT, letterSpacing: CODE_SPACING };
  }
  const spacing = Math.max(
    MIN_CODE_SPACING,
    Math.floor((room - digits * DIGIT_WIDTH * CODE_FONT * fontScale) / (digits + 1)),
  );
  if (needs(CODE_FONT, spacing) <= room) return { fontSize: CODE_FONT, letterSpacing: spacing };
  const size = (room - (digits + 1) * MIN_CODE_SPACING) / (digits * DIGIT_WIDTH * fontScale);
  return {
    fontSize: Math.max(MIN_CODE_FONT, Math.floor(size)),
    letterSpacing: MIN_CODE_SPACING,
  };
}

/** The sign-in screen drawn from a started state object (tests hand in one with fakes). */
export function LoginView({ state: st }: { state: LoginScreenState }) {
  const s = useFields(st);
  const insets = useSafeInsets();
  const site = useSiteLink();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: 24 + insets.top,
          paddingBottom: 24 + insets.bottom,
          paddingLeft: 24 + insets.left,
          paddingRight: 24 + insets.right,
        },
      ]}
    >
      <View style={styles.column}>
        <View style={styles.centre}>
          <LogoMark size={64} />
        </View>
        <ScreenTitle style={styles.title}>Lumika</ScreenTitle>
        <Text style={styles.tagline}>Someone who is always happy to hear from you.</Text>

        {s.codeSent ? <CodeStep st={st} s={s} /> : <EmailStep st={st} s={s} />}

        {s.error !== null ? (
          <Text accessibilityLiveRegion="polite" style={styles.error}>
            {s.error}
          </Text>
        ) : null}

        <LinkedSentence style={styles.legal}>
          For adults 18+ only. Companions are AI characters, not real people. By continuing you
          agree to our {_link("Terms", site("/terms"))} and{" "}
          {_link("Privacy Policy", site("/privacy"))}.
        </LinkedSentence>
      </View>
    </ScrollView>
  );
}

type StepProps = { st: LoginScreenState; s: LoginFields };

function EmailStep({ st, s }: StepProps) {
  return (
    <View style={styles.step}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Sign in or create your account
      </Text>
      <TextField
        testID="email"
        value={s.emailField}
        onChangeText={st._onEmailChanged}
        placeholder="Your email address"
        accessibilityLabel="Your email address"
        // Decoration only: no unnamed button for screen readers or the Tab key. Paper draws
        // only its own icon type here, so it cannot be wrapped in a component of ours.
        left={
          <TextInput.Icon
            icon="email-outline"
            color={colMuted}
            accessible={false}
            aria-hidden
            tabIndex={-1}
          />
        }
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        onSubmitEditing={() => void st._send()}
        // Focus stays in the field (a refused address can be corrected at once); the code
        // field takes it when the code step shows.
        submitBehavior="submit"
        // Back from the code step ("Change email") the address is there: focus returns to it.
        // On a first visit the field waits for a tap, so no keyboard covers the screen.
        autoFocus={s.emailField !== ""}
        multiline={false}
      />
      <PrimaryButton
        label="Send me a code"
        onTap={() => void st._send()}
        busy={s.busy}
        testID="send"
      />
    </View>
  );
}

function CodeStep({ st, s }: StepProps) {
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  const fieldWidth = Math.min(440, window.width - 48 - insets.left - insets.right);
  const fit = codeFieldFit(fieldWidth, s.codeLength, window.fontScale);
  const resendLabel = s.cooldown < 1 ? "Resend code" : "Resend in " + s.cooldown + "s";
  const resendEnabled = s.cooldown <= 0 && !s.busy;
  return (
    <View style={styles.step}>
      <Text style={styles.sentTo}>
        Enter the code we sent to{"\n"}
        <Text style={styles.bold}>{s.emailField.trim()}</Text>
      </Text>
      <Text style={styles.hint}>
        Use the code in the newest email. Check Spam if it is not in your inbox.
      </Text>
      {s.devCode !== null ? (
        <View style={styles.devBox} testID="dev-code">
          <Text style={styles.devText}>
            {TEST_MODE_PREFIX}
            {s.devCode}
          </Text>
        </View>
      ) : null}
      <TextField
        testID="code"
        value={s.codeField}
        onChangeText={st._onCodeChanged}
        placeholder="••••••"
        accessibilityLabel="Code"
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={s.codeLength}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCorrect={false}
        multiline={false}
        // The step has just replaced the email step: the code goes here next.
        autoFocus
        style={{ fontSize: fit.fontSize }}
        contentStyle={[styles.codeText, { letterSpacing: fit.letterSpacing }]}
      />
      <PrimaryButton
        label="Continue"
        onTap={() => void st._verify()}
        busy={s.busy}
        testID="continue"
      />
      <View style={styles.row}>
        <Button
          variant="text"
          label="Change email"
          onPress={st._changeEmail}
          disabled={s.busy}
          color={colMuted}
        />
        <Button
          variant="text"
          label={resendLabel}
          onPress={() => void st._send()}
          disabled={!resendEnabled}
          style={styles.atEnd}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colBackground },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  column: { width: "100%", maxWidth: FORM_WIDTH, gap: 12 },
  centre: { alignItems: "center" },
  title: { ...serif(38), textAlign: "center", marginTop: 8 },
  tagline: {
    fontFamily: font.regular,
    fontSize: 15,
    color: colMuted,
    textAlign: "center",
    marginBottom: 16,
  },
  step: { gap: 14 },
  heading: { fontFamily: font.bold, fontSize: 17, color: colText },
  sentTo: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: colText },
  bold: { fontFamily: font.bold },
  hint: { fontFamily: font.regular, fontSize: 13, lineHeight: 19, color: colMuted },
  devBox: {
    backgroundColor: colRaised,
    borderColor: withAlpha(colGold, 0.5),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  devText: { fontFamily: font.semibold, fontSize: 14, color: colGold },
  codeText: { textAlign: "center", fontFamily: font.bold },
  // Wraps at large font sizes instead of pushing the resend button off the screen.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "center",
  },
  atEnd: { marginLeft: "auto" },
  error: { fontFamily: font.medium, fontSize: 14, color: colDanger, textAlign: "center" },
  legal: {
    fontFamily: font.regular,
    fontSize: 12,
    lineHeight: 18,
    color: colMuted,
    textAlign: "center",
    marginTop: 12,
  },
});
