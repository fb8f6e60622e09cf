// Date formatting tests expect one fixed zone; workers inherit it from this process.
process.env.TZ = process.env.TEST_TZ || "Asia/Kolkata";

module.exports = {
  preset: "jest-expo",
  roots: ["<rootDir>/src", "<rootDir>/devserver", "<rootDir>/release"],
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|unicode-segmenter|date-fns)",
  ],
};
