// The composition root's services for component tests: every one a fake, replaceable.
import type { ReactNode } from "react";

import type { Api } from "../src/api";
import { AppServicesProvider, type AppServices } from "../src/services/AppServices";
import { realClock } from "../src/platform/clock";
import { createDrafts } from "../src/services/drafts";
import { fakeService } from "./fakes";

type Overrides = Omit<Partial<AppServices>, "navigation"> & {
  navigation?: Partial<AppServices["navigation"]>;
};

export function fakeServices(over: Overrides = {}): AppServices {
  const { navigation, ...rest } = over;
  return {
    api: { baseAddress: "https://lumika.test", onSessionEnded: null } as unknown as Api,
    service: fakeService(),
    clock: realClock,
    toast: jest.fn(),
    confirm: jest.fn(async () => false),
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
      closeAbove: jest.fn(),
      ...navigation,
    },
  };
}

/** A `wrapper` for render: the given services (fakes by default) above the tree. */
export function withServices(services: AppServices = fakeServices()) {
  return function Services({ children }: { children: ReactNode }) {
    return <AppServicesProvider value={services}>{children}</AppServicesProvider>;
  };
}
