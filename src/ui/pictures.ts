// Pictures, apart from the kit's index: they bring in the picture library, which the sign-in
// screen and the root never draw, so only the screens that show pictures load it.
export * from "./picture";
export * from "./pictureWithRetry";
export * from "./companionAvatar";
