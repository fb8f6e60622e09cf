import { useAppServices, type Overlay } from "../../services/appServices";
import { retryingImport } from "../../ui";
import { useScreen } from "../shared/screenState";
import type { ProfileProps } from "../shared/types";
import { ProfileScreenState, type DatePickerRequest } from "./state";
import { ProfileView } from "./view";

/** The picker is loaded when first opened, not at start. */
const loadPicker = retryingImport(() => import("../../ui/datePickerDialog"));

/**
 * The kit's date picker dialog, opened through the overlay host so sign-out closes it too.
 * Typing happens in the profile's own field, which refuses days that do not exist. A picker
 * that could not be loaded counts as dismissed.
 */
export const openDatePicker = async (
  openOverlay: Overlay,
  r: DatePickerRequest,
): Promise<Date | undefined> => {
  let DatePickerDialog: typeof import("../../ui/datePickerDialog").DatePickerDialog;
  try {
    ({ DatePickerDialog } = await loadPicker());
  } catch {
    return undefined;
  }
  return openOverlay<Date>((close) => (
    <DatePickerDialog
      initial={r.initial}
      first={r.first}
      last={r.last}
      label={r.label}
      onDismiss={() => close()}
      onConfirm={(date) => close(date)}
    />
  ));
};

export function ProfileScreen(props: ProfileProps) {
  const { service, clock, overlay } = useAppServices();
  const st = useScreen(
    () =>
      new ProfileScreenState({
        me: props.me,
        service,
        clock,
        pickDate: (request) => openDatePicker(overlay, request),
        onSaved: props.onSaved,
        onSignOut: props.onSignOut,
      }),
  );
  return <ProfileView state={st} />;
}
