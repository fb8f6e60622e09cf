import type { Me } from "../../api";

/** Callbacks through which screens hand results back to the gate. */
export type MeCallback = (me: Me) => void;

export interface LoginProps {
  onSignedIn: MeCallback;
}

export interface ProfileProps {
  me: Me;
  onSaved: MeCallback;
  onSignOut: () => void;
}

export interface HomeProps {
  me: Me;
  onSignOut: () => void;
  onMeUpdated: MeCallback;
}

export type AccountProps = HomeProps;
