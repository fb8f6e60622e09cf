// The client class itself is built only by the composition root, from its own module.
export {
  ApiError,
  NO_CONNECTION,
  SIGN_IN_AGAIN,
  UNREADABLE,
  type Transport,
  type TransportResponse,
} from "./client";
export { checkBaseAddress, ConfigError } from "./config";
export { isObject, type Json, type JsonObject } from "./json";
export * from "./models";
export * from "./endpoints";
