import { Platform } from "react-native";

import { colFocus } from "../theme";

// Browsers draw the keyboard focus ring as an outline outside the control's own box, so a
// control that clips its content (a gradient pill, a ripple) keeps a visible ring as long as no
// parent of it clips. Fields are left alone: their border turns colAccent when focused.
// A heading that takes focus only so the page keeps it (tabindex -1) is no control and draws
// no ring. Android draws its own focus highlight.
// Where the container clips (a scrolling row of chips, the emoji grid, the tab bar) or a label
// sits right beside the control (a check box), the ring is drawn inside the control instead.
const RULES = `
:focus-visible { outline: 2px solid ${colFocus} !important; outline-offset: 2px; }
:is([data-ring="inside"], [role="tab"], [role="checkbox"]):focus-visible { outline-offset: -2px; }
input:focus-visible, textarea:focus-visible { outline: none !important; }
:is(h1, h2, h3, h4, h5, h6, [role="heading"])[tabindex="-1"]:focus-visible { outline: none !important; }
`;

if (Platform.OS === "web" && typeof document !== "undefined") {
  const id = "lumika-focus-ring";
  if (document.getElementById(id) === null) {
    const style = document.createElement("style");
    style.id = id;
    style.textContent = RULES;
    document.head.appendChild(style);
  }
}

/** Marks a control whose focus ring is drawn inside it (react-native-web writes `data-ring`). */
export const ringInside = (Platform.OS === "web" ? { dataSet: { ring: "inside" } } : {}) as object;
