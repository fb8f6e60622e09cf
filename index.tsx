import { registerRootComponent } from "expo";
import { StrictMode } from "react";

import { LumikaApp } from "./src/main";

// Development builds run under StrictMode, so a screen that cannot survive being mounted
// twice (or hidden and shown again) fails where it is written, not on a device later.
function Root() {
  return __DEV__ ? (
    <StrictMode>
      <LumikaApp />
    </StrictMode>
  ) : (
    <LumikaApp />
  );
}

// registerRootComponent initialises the platform binding before the first render; the
// status bar look is set by the root itself, before any screen shows.
registerRootComponent(Root);
