export * from "./palette";
export * from "./hex";
export * from "./fonts";
export * from "./theme";
export * from "./moods";
export * from "./contrast";
