export * from "./toast";
export * from "./overlay";
