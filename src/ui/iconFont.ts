import type { FontSource } from "expo-font";

// The icon subset that `npm run fonts` builds; the browser gets it inline (iconFont.web.ts).
export const iconFontSource: FontSource = require("../../assets/fonts/lumika-icons.ttf");
