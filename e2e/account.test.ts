/*
 * Drives the account tab in a real page and checks each result on screen and, where the screen
 * alone proves little, by direct calls to the service. Each test starts with its own launched
 * session, closed afterwards, and signs in a new user under a unique email. The first test is one
 * long journey whose order matters: the chat made at the start is what the bulk delete must clear,
 * the name set by a direct call is what the second sign-in must show, and the account goes last.
 * The second test covers actions that must leave the account as it was.
 */
import type { Page } from "playwright-core";

import {
  callService,
  launch,
  signIn,
  signInNewUser,
  tokenOf,
  uniqueEmail,
  type Session,
} from "./harness";

const SIGN_IN = "Sign in or create your account";

async function openAccount(page: Page): Promise<void> {
  // The same control may be exposed as a tab or as a button, so both roles are accepted.
  // Playwright refuses to click when a locator matches several elements, which first() prevents.
  await page
    .getByRole("tab", { name: "Account" })
    .or(page.getByRole("button", { name: "Account" }))
    .first()
    .click();
  await page.getByText("Your plan", { exact: true }).waitFor({ timeout: 15000 });
}

/** Waits for a dialog by its title; its controls are then the only ones of their name. */
async function dialog(page: Page, title: string): Promise<Page> {
  // The whole page is returned, not a locator narrowed to the dialog, so lookups through the
  // result also see what lies behind it.
  await page.getByText(title, { exact: true }).waitFor();
  return page;
}

describe("account tab", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("rename, refresh, delete all chats, sign out, sign in again, delete the account", async () => {
    const { page } = s;
    const email = uniqueEmail("account");
    await signInNewUser(page, email, "Asha");

    // A conversation to delete later.
    const companions = await callService(page, "GET", "companions");
    // Any companion will do, but the list must not be empty: reading the slug of a missing first
    // entry throws here.
    const slug = (companions.json.companions as { slug: string }[])[0].slug;
    expect(
      (
        await callService(page, "POST", "chat/" + slug, {
          text: "hello",
          local_time: "Tue, 4 Mar, 9:05 PM",
        })
      ).status,
    ).toBe(200);

    await openAccount(page);
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByText("Asha", { exact: true }).waitFor();
    await page.getByText("Limits reset at midnight.").waitFor();

    // Rename through the dialog.
    await page.getByRole("button", { name: "Change name" }).click();
    const nameDialog = await dialog(page, "Your name");
    const nameField = nameDialog.getByRole("textbox", { name: "Your name", exact: true });
    await nameField.waitFor();
    // inputValue reads once and does not retry for an expected value, hence the wait for the field
    // before it.
    await expect(nameField.inputValue()).resolves.toBe("Asha");
    await nameField.fill("  Meera Iyer  ");
    await nameDialog.getByText("Save", { exact: true }).click();
    await page.getByText("Saved.", { exact: true }).waitFor();
    await page.getByText("Meera Iyer", { exact: true }).waitFor();

    // A change made elsewhere shows after the web refresh button.
    expect((await callService(page, "POST", "account/name", { name: "Meera K" })).status).toBe(200);
    await page.getByRole("button", { name: "Refresh" }).click();
    await page.getByText("Meera K", { exact: true }).waitFor();

    // Delete all chats.
    await page.getByRole("button", { name: "Delete all chats" }).click();
    const clearDialog = await dialog(page, "Delete all your chats?");
    await clearDialog.getByText("Delete chats", { exact: true }).click();
    await page.getByText("All your chats have been deleted.", { exact: true }).waitFor();
    // The message on screen shows only what the app believes, so the service is asked for the
    // history as well.
    const history = await callService(page, "GET", "chat/" + slug);
    expect(history.json.messages).toEqual([]);

    // Sign out: the sign-in screen, the token gone here and revoked on the service.
    const token = await tokenOf(page);
    expect(token).not.toBeNull();
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByText(SIGN_IN).waitFor({ timeout: 15000 });
    expect(await tokenOf(page)).toBeNull();
    // Sent from the test process with the kept token, so the 401 comes from the service and not
    // from the app having forgotten its session.
    const stale = await fetch(s.baseUrl + "/api/v1/me", {
      headers: { Authorization: "Bearer " + token },
    });
    expect(stale.status).toBe(401);

    // The same user again.
    await signIn(page, email);
    await openAccount(page);
    await page.getByText("Meera K", { exact: true }).waitFor();

    // Delete the account: only the exact word enables the button.
    await page.getByRole("button", { name: "Delete my account" }).click();
    const deleteDialog = await dialog(page, "Delete your account?");
    const confirmField = deleteDialog.getByPlaceholder("DELETE");
    const deleteButton = deleteDialog.getByRole("button", { name: "Delete account" });
    await confirmField.fill("delete");
    await expect(deleteButton.isDisabled()).resolves.toBe(true);
    // Case counts but outer spaces do not: "delete" leaves the button disabled, " DELETE " enables
    // it.
    await confirmField.fill(" DELETE ");
    await expect(deleteButton.isEnabled()).resolves.toBe(true);
    await deleteButton.click();
    await page.getByText("Your account and chats have been deleted.", { exact: true }).waitFor();
    await page.getByText(SIGN_IN).waitFor({ timeout: 15000 });
    expect(await tokenOf(page)).toBeNull();
  });

  test("a link row opens its page; Cancel in the delete dialog keeps the account and the session", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("account-cancel"), "Ravi");
    await openAccount(page);

    // A link row opens the service's page in a tab of its own.
    const opened = page.context().waitForEvent("page");
    await page.getByRole("button", { name: "Terms of use" }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe("/terms");
    await tab.close();

    await page.getByRole("button", { name: "Delete my account" }).click();
    const deleteDialog = await dialog(page, "Delete your account?");
    // With the right word typed, deletion is one click away, so Cancel is tried in the state where
    // a mix-up would cost the account.
    await deleteDialog.getByPlaceholder("DELETE").fill("DELETE");
    await deleteDialog.getByText("Cancel", { exact: true }).click();
    await page.getByText("Delete your account?", { exact: true }).waitFor({ state: "detached" });
    expect((await callService(page, "GET", "me")).status).toBe(200);
    await page.getByText("Ravi", { exact: true }).waitFor();
  });
});
