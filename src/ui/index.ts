import "./focusRing";

export * from "./bidi";
export * from "./insets";
export * from "./keyboard";
export * from "./target";
export * from "./fontLoading";
export * from "./icon";
export * from "./spinner";
export * from "./gradient";
export * from "./gradientBox";
export * from "./button";
export * from "./logoMark";
export * from "./textField";
export * from "./textLink";
export * from "./choiceChip";
export * from "./roving";
export { ringInside } from "./focusRing";
export * from "./topBar";
export * from "./refreshControl";
export * from "./modalShell";
export * from "./dialogFrame";
export * from "./bottomSheet";
export * from "./failureView";
export * from "./errorBoundary";
export * from "./lazyImport";
export * from "./pictureRetry";
// Pictures come from "./pictures", kept out of this index so the sign-in screen loads no picture
// library. The date picker is loaded on first use: import the component from its own file.
export type { DatePickerDialogProps } from "./datePickerDialog";
export * from "./windowClass";
