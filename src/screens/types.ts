import type { JsonObject } from "../api";

/** Callbacks through which screens hand results back to the gate. */
export type MeCallback = (me: JsonObject) => void;

export interface LoginProps {
  onSignedIn: MeCallback;
}

export interface ProfileProps {
  me: JsonObject;
  onSaved: MeCallback;
  onSignOut: () => void;
}

export interface HomeProps {
  me: JsonObject;
  onSignOut: () => void;
  onMeUpdated: MeCallback;
}

export type AccountProps = HomeProps;
