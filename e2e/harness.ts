import { chromium, type Browser, type Locator, type Page } from "playwright-core";

import { CHROMIUM_ARGS, chromiumPath } from "./browser";

export interface Session {
  page: Page;
  browser: Browser;
  baseUrl: string;
  close(): Promise<void>;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("The browser tests run through e2e/jest.config.js");
  return url;
}

export interface LaunchOptions {
  /** Sends all of the browser's traffic, loopback included, through this proxy. */
  proxy?: string;
}

/** A fresh browser with a phone-sized page, already on the app. */
export async function launch(options: LaunchOptions = {}): Promise<Session> {
  const browser = await chromium.launch({
    ...(options.proxy ? { proxy: { server: options.proxy } } : {}),
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, "--autoplay-policy=no-user-gesture-required"],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
  });
  const page = await context.newPage();
  const url = baseUrl();
  await page.goto(url + "/");
  return { page, browser, baseUrl: url, close: () => browser.close() };
}

/** The web export the stand-in service of the browser tests serves. */
export function webExportDir(): string {
  const dir = process.env.E2E_DIST_DIR;
  if (!dir) throw new Error("The browser tests run through e2e/jest.config.js");
  return dir;
}

/** A unique address for one journey; the service keeps its users for the whole run. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Waits for the sign-in screen's email step, which a fresh page opens on. */
export async function emailStep(page: Page): Promise<void> {
  await page.getByTestId("email").waitFor({ timeout: 30000 });
}

/** The code that test mode shows once the code step is up. */
export async function shownCode(page: Page): Promise<string> {
  const box = page.getByText(/Test mode \(no email set up\): your code is \d+/);
  await box.waitFor({ timeout: 15000 });
  const code = /(\d+)\s*$/.exec((await box.textContent()) ?? "")?.[1];
  if (!code) throw new Error("No test code shown");
  return code;
}

/** Asks for a code for `email` from the email step; returns the code test mode shows. */
export async function requestCode(page: Page, email: string): Promise<string> {
  await page.getByTestId("email").fill(email);
  await page.getByText("Send me a code", { exact: true }).click();
  return shownCode(page);
}

/** Types the code, whose last digit submits it, and waits for the profile or home. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("code").fill(code);
  await page
    .getByText("About you", { exact: true })
    .or(page.getByText("Companions", { exact: true }).first())
    .first()
    .waitFor({ timeout: 15000 });
}

/** Signs in through the sign-in screen with the code that test mode shows. */
export async function signIn(page: Page, email: string): Promise<void> {
  await emailStep(page);
  await enterCode(page, await requestCode(page, email));
}

/** Token of the signed-in page (the web build keeps it in localStorage). */
export async function tokenOf(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem("token"));
}

/** Calls the service directly, as the signed-in user of the page. */
export async function callService(
  page: Page,
  method: "GET" | "POST",
  path: string,
  body?: object,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const token = await tokenOf(page);
  const res = await fetch(baseUrl() + "/api/v1/" + path, {
    method,
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      ...(token ? { Authorization: "Bearer " + token } : {}),
    },
    body: method === "POST" ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/**
 * Signs a new user in and completes the profile through the service, then reloads into
 * home. The profile screen itself is driven by its own journey.
 */
export async function signInNewUser(page: Page, email: string, name = "Asha"): Promise<void> {
  await signIn(page, email);
  const res = await callService(page, "POST", "profile", {
    name,
    dob: "1995-06-15",
    gender: "female",
    country: "IN",
    consent: true,
    age_confirm: true,
  });
  if (res.status !== 200) throw new Error("Profile not accepted: " + res.status);
  await page.reload();
  await waitForHome(page);
}

export async function waitForHome(page: Page): Promise<void> {
  await page
    .getByText("Your chats")
    .or(page.getByText("Who would you like to talk to?"))
    .first()
    .waitFor({ timeout: 30000 });
}

export type CompanionJson = { slug: string; name: string; greeting: string[] };

/** The catalogue card or recent row of a companion (their labels start with the name). */
export function companionButton(page: Page, name: string) {
  return page.getByRole("button", { name: new RegExp(`^${name}, `) });
}

/** Opens the first companion of the catalogue and waits for its greeting. */
export async function openFirstCompanion(page: Page): Promise<CompanionJson> {
  const companions = (await callService(page, "GET", "companions")).json
    .companions as CompanionJson[];
  const companion = companions[0];
  await companionButton(page, companion.name).first().click();
  await page.getByText(companion.greeting[0], { exact: true }).waitFor({ timeout: 30000 });
  return companion;
}

/**
 * Waits `ms` on the page's own clock: a timer of the page, so a busy machine that runs the page
 * late runs this late too, and every page timer due earlier has fired when it returns.
 */
export async function pageTime(page: Page, ms: number): Promise<void> {
  try {
    await page.evaluate((wait) => new Promise<void>((done) => setTimeout(done, wait)), ms);
  } catch {
    // The page went away meanwhile (a reload, a navigation): wait on the test's clock instead.
    await page.waitForTimeout(ms);
  }
}

/** Well past the 500 ms after which a held press counts as a long press. */
const HOLD_MS = 900;

/**
 * Holds the pointer on the element for a long press. The hold is timed by the page: the app's
 * long-press timer starts when the page takes the pointer down, so it has fired before a later
 * page timer does, however slowly the page runs.
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The element to hold has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await pageTime(page, HOLD_MS);
  await page.mouse.up();
}
