import { registerRootComponent } from "expo";

import { LumikaApp } from "./src/main";

// registerRootComponent initialises the platform binding before the first render; the
// status bar look is set by the root itself, before any screen shows.
registerRootComponent(LumikaApp);
