// The composition root's services for component tests: every one a fake, replaceable.
import type { ReactNode } from "react";

import type { Api } from "../src/api/client";
import { AppServicesProvider, type AppServices } from "../src/services/appServices";
import { createPlayer } from "../src/platform/audio";
import { realClock } from "../src/platform/clock";
import { createDrafts } from "../src/services/drafts";
import { openOverlay } from "../src/services/overlay";
import { fakeService } from "./fakes";

/**
 * `navigation` is partial on its own level, so a test can give just `goBack` and keep the other
 * three fakes; any other entry, such as `service`, is replaced whole.
 */
type Overrides = Omit<Partial<AppServices>, "navigation"> & {
  navigation?: Partial<AppServices["navigation"]>;
};

export function fakeServices(over: Overrides = {}): AppServices {
  const { navigation, ...rest } = over;
  let chatsChanges = 0;
  return {
    api: { baseAddress: "https://lumika.test", onSessionEnded: null } as unknown as Api,
    service: fakeService(),
    clock: realClock,
    toast: jest.fn(),
    useToastFloor: () => {},
    confirm: jest.fn(async () => false),
    // The real host's opener: tests that open a dialog mount an OverlayHost to see it.
    overlay: openOverlay,
    chatsChanged: { notify: jest.fn(() => void chatsChanges++), count: () => chatsChanges },
    // The platform's player, over the native module the test setup stands in for.
    createPlayer,
    openInApp: jest.fn(async () => {}),
    drafts: createDrafts(),
    frame: (callback) => {
      setTimeout(callback, 16);
    },
    ...rest,
    navigation: {
      openChat: jest.fn(async () => {}),
      openPhoto: jest.fn(async () => {}),
      goBack: jest.fn(),
      useScreenTitle: () => {},
      closeAbove: jest.fn(),
      ...navigation,
    },
  };
}

/** A `wrapper` for render: the given services (fakes by default) above the tree. */
export function withServices(services: AppServices = fakeServices()) {
  // `services` is fixed when `withServices` is called, so re-renders see the same mocks, while a
  // second call without arguments builds a fresh set.
  return function Services({ children }: { children: ReactNode }) {
    return <AppServicesProvider value={services}>{children}</AppServicesProvider>;
  };
}
