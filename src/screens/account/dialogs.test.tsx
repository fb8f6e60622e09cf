/*
 * Drives both account dialogs through their text fields and checks what reaches `close` when Enter
 * is pressed, with no overlay host involved.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { DeleteDialog, NameDialog } from "./dialogs";

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <PaperProvider>{children}</PaperProvider>
);

test("Enter in the name field saves the name as Save does", () => {
  const close = jest.fn();
  render(<NameDialog current="Asha" close={close} />, { wrapper });
  // The spaces around the name are deliberate: `close` must get "Meera", so Enter has to trim as
  // Save does.
  fireEvent.changeText(screen.getByTestId("name-field"), "  Meera ");
  fireEvent(screen.getByTestId("name-field"), "submitEditing");
  expect(close).toHaveBeenCalledWith("Meera");
});

test("Enter in the delete field confirms only once DELETE is typed", () => {
  const close = jest.fn();
  render(<DeleteDialog close={close} />, { wrapper });
  const field = () => screen.getByTestId("delete-field");
  fireEvent.changeText(field(), "DELET");
  // With five of the six letters typed, Enter must leave the dialog open.
  fireEvent(field(), "submitEditing");
  expect(close).not.toHaveBeenCalled();
  fireEvent.changeText(field(), "DELETE");
  fireEvent(field(), "submitEditing");
  expect(close).toHaveBeenCalledWith(true);
});
