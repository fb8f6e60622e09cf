/*
 * Checks the address mapping in both directions: a path becomes a stack of routes with Home at the
 * bottom, and a stack becomes the path of its top route. Both directions use the same config, so a
 * change to it can break reading and writing alike.
 */
import type { Companion } from "../api";
import { linking } from "./signedIn";

const config = linking.config;
const stateOf = (path: string) => linking.getStateFromPath!(path, config);
/**
 * A route without params reads as null, which keeps it distinct from one with an empty object, as
 * Home has at "/".
 */
const routesOf = (path: string) =>
  stateOf(path)?.routes.map((r) => [r.name, r.params ?? null] as const);

test.each([
  ["/", [["Home", {}]]],
  ["/account", [["Home", { tab: "account" }]]],
  // An address home does not know is the catalogue.
  ["/elsewhere", [["Home", {}]]],
  [
    "/chat/aanya",
    [
      ["Home", null],
      ["Chat", { slug: "aanya" }],
    ],
  ],
  // A photo's address reopens its chat beneath it.
  [
    "/chat/aanya/photo?url=https%3A%2F%2Fcdn.test%2Fp.jpg",
    [
      ["Home", null],
      ["Chat", { slug: "aanya" }],
      ["Photo", { slug: "aanya", url: "https://cdn.test/p.jpg" }],
    ],
  ],
])("%s opens %j", (path, routes) => {
  expect(routesOf(path)).toEqual(routes);
  const state = stateOf(path)!;
  // A state without an index focuses its last route, so the photo address, with three routes, must
  // give 2.
  expect(state.index ?? state.routes.length - 1).toBe(routes.length - 1);
});

test("each place's address leaves the companion handed to a chat out", () => {
  // Carries more than the slug, so any of it leaking into the address would fail the exact matches
  // below.
  const companion = { slug: "aanya", name: "Aanya", quote: "Hello there" } as Companion;
  const path = (routes: { name: string; params?: object }[]) =>
    linking.getPathFromState!(
      { index: routes.length - 1, routes } as Parameters<
        NonNullable<typeof linking.getPathFromState>
      >[0],
      config,
    );
  expect(path([{ name: "Home" }])).toBe("/");
  expect(path([{ name: "Home", params: { tab: "account" } }])).toBe("/account");
  expect(path([{ name: "Home" }, { name: "Chat", params: { slug: "aanya", companion } }])).toBe(
    "/chat/aanya",
  );
  expect(
    path([
      { name: "Home" },
      { name: "Chat", params: { slug: "aanya", companion } },
      { name: "Photo", params: { slug: "aanya", url: "https://cdn.test/p.jpg" } },
    ]),
  ).toBe("/chat/aanya/photo?url=https%3A%2F%2Fcdn.test%2Fp.jpg");
});

test("the app's scheme opens a chat on Android", () => {
  expect(linking.prefixes).toContain("lumika://");
});
