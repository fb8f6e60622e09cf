// The app's own transforms, so the yardstick's release bundle takes each Paper component from its
// own module as the app's does, instead of the whole kit.
module.exports = require("../../babel.config.js");
