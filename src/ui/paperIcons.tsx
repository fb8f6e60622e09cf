import { PaperIcon } from "./icon";

/** Paper's provider settings: its components draw their icons from the app's own subset. */
export const paperSettings = { icon: PaperIcon };

// Paper's fallback icon module requires the whole icon set at start-up, whichever provider it is
// given; the bundler resolves that require to this module instead (metro.config.js).
export default PaperIcon;
