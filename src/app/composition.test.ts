/*
 * Checks that drafts from the real services stay out of the secure store and are emptied by
 * closeAbove, the same call the gate makes on sign-out.
 */
import * as SecureStore from "expo-secure-store";

import { realServices } from "./composition";

test("drafts live in memory only and sign-out drops them", async () => {
  const services = realServices();
  services.drafts.set("mira", "see you at eight");
  services.drafts.set("zoya", "hm");
  services.drafts.set("zoya", "");
  expect(services.drafts.get("mira")).toBe("see you at eight");
  expect(services.drafts.get("zoya")).toBe("");
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  services.navigation.closeAbove();
  expect(services.drafts.get("mira")).toBe("");
});
