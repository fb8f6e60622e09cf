import { useAppServices } from "../../services/appServices";
import { useScreen } from "../shared/screenState";
import type { LoginProps } from "../shared/types";
import { LoginScreenState } from "./state";
import { LoginView } from "./view";

/** The sign-in screen: its state built from the app's services and kept started while shown. */
export function LoginScreen(props: LoginProps) {
  const { service, clock } = useAppServices();
  const st = useScreen(
    () => new LoginScreenState({ service, clock, onSignedIn: props.onSignedIn }),
  );
  return <LoginView state={st} />;
}
