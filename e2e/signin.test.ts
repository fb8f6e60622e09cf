import { launch, tokenOf, uniqueEmail, waitForHome, type Session } from "./harness";

describe("sign-in and profile", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("a new user signs in with the shown code, completes the profile and stays signed in", async () => {
    const { page } = s;
    await page.getByText("Sign in or create your account").waitFor({ timeout: 30000 });

    await page.getByPlaceholder("Your email address").fill(uniqueEmail("signin"));
    await page.getByText("Send me a code", { exact: true }).click();
    const box = page.getByText(/^Test mode \(no email set up\): your code is \d+$/);
    await box.waitFor({ timeout: 15000 });
    const code = /(\d+)$/.exec((await box.textContent()) ?? "")![1];
    expect(await page.getByText(/^Resend in \d+s$/).isVisible()).toBe(true);

    // Typing the last digit signs in: "Continue" is never pressed.
    await page.getByTestId("code").pressSequentially(code);
    await page.getByText("About you", { exact: true }).waitFor({ timeout: 15000 });
    expect(await tokenOf(page)).not.toBeNull();

    await page.getByTestId("name").fill("  Meera ");

    // The date is typed day first, as the screen shows dates, and read back in words; a day
    // the calendar does not have is refused.
    const dob = page.getByLabel("Date of birth, DD/MM/YYYY");
    await dob.pressSequentially("31021995");
    await page.getByText("That date does not exist. Type it day first: DD/MM/YYYY.").waitFor();
    await dob.fill("15/06/1995");
    await page.getByText("15 June 1995", { exact: true }).waitFor({ timeout: 5000 });
    // The calendar, loaded only now, opens on the typed date's year with the focus on it, and
    // gives the date back unchanged.
    await page.getByRole("button", { name: "Choose date" }).click();
    const year = page.getByRole("button", { name: "1995", exact: true, pressed: true });
    await year.waitFor({ timeout: 5000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "1995");
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await dob.inputValue()).toBe("15/06/1995");

    await page.getByRole("button", { name: "Woman" }).click();
    const age = "I am 18 or older, and I understand companions are AI characters, not real people.";
    const consent = /^I agree to the Terms and Privacy Policy/;
    await page.getByText(age).click();
    await page.getByRole("checkbox", { name: consent }).click();
    // The boxes tell assistive technology that they are ticked.
    await page.getByRole("checkbox", { name: age, checked: true }).waitFor({ timeout: 5000 });
    await page.getByRole("checkbox", { name: consent, checked: true }).waitFor({ timeout: 5000 });

    const saved = page.waitForResponse((r) => r.url().endsWith("/api/v1/profile"));
    await page.getByText("Start chatting", { exact: true }).click();
    const answer = await saved;
    expect(answer.status()).toBe(200);
    expect(answer.request().postDataJSON()).toEqual({
      name: "Meera",
      dob: "1995-06-15",
      gender: "female",
      country: "IN",
      consent: true,
      age_confirm: true,
    });
    await waitForHome(page);

    await page.reload();
    await waitForHome(page);
    expect(await page.getByText("Sign in or create your account").count()).toBe(0);
    expect(await page.getByText("About you", { exact: true }).count()).toBe(0);
  });
});
