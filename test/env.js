// Formatting tests expect a fixed zone; individual tests may override it.
process.env.TZ = process.env.TEST_TZ || "Asia/Kolkata";
