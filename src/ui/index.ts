import "./focusRing";

export * from "./bidi";
export * from "./insets";
export * from "./keyboard";
export * from "./target";
export * from "./fontLoading";
export * from "./Icon";
export * from "./Spinner";
export * from "./Gradient";
export * from "./GradientBox";
export * from "./Button";
export * from "./LogoMark";
export * from "./TextField";
export * from "./TextLink";
export * from "./ChoiceChip";
export * from "./roving";
export { ringInside } from "./focusRing";
export * from "./TopBar";
export * from "./RefreshControl";
export * from "./ModalShell";
export * from "./DialogFrame";
export * from "./BottomSheet";
export * from "./FailureView";
export * from "./ErrorBoundary";
export * from "./lazyImport";
// Pictures come from "./pictures", kept out of this index so the sign-in screen loads no picture
// library. The date picker is loaded on first use: import the component from its own file.
export type { DatePickerDialogProps } from "./DatePickerDialog";
export * from "./windowClass";
