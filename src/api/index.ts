export { Api, ApiError, NO_CONNECTION, SIGN_IN_AGAIN, type Transport } from "./client";
export { checkBaseAddress, ConfigError, originOf } from "./config";
export { entries, isObject, parseJson, textOf, type Json, type JsonObject } from "./json";
export * from "./endpoints";
