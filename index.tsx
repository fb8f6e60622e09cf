import { StrictMode } from "react";

import { LumikaApp } from "./src/app/main";
import { mount } from "./src/app/mount";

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

// The status bar look is set by the root itself, before any screen shows. Errors React
// reports go to the app's own silent handler on both platforms (see mount).
mount(Root);
