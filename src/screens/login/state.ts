import { ApiError, type Service } from "../../api";
import type { Clock } from "../../platform/clock";
import { ScreenState } from "../shared/screenState";
import type { MeCallback } from "../shared/types";

export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const INVALID_EMAIL = "Please enter a valid email address.";
export const TEST_MODE_PREFIX = "Test mode (no email set up): your code is ";

export function codeLengthMessage(length: number): string {
  return "Enter the " + length + "-digit code.";
}

export interface LoginFields {
  emailField: string;
  codeField: string;
  /** false: the email step is shown; true: the code step. */
  codeSent: boolean;
  busy: boolean;
  error: string | null;
  /** The code the service hands back in test mode. */
  devCode: string | null;
  codeLength: number;
  /** Seconds left before "Resend code" is enabled. */
  cooldown: number;
}

export interface LoginDeps {
  service: Service;
  clock: Clock;
  onSignedIn: MeCallback;
}

/** State and actions of the sign-in screen: the email step, the code step and the resend cooldown. */
export class LoginScreenState extends ScreenState<LoginFields> {
  /** The running one-second countdown; at most one at a time. */
  private cooldownTimer: unknown = null;

  constructor(private readonly deps: LoginDeps) {
    super({
      emailField: "",
      codeField: "",
      codeSent: false,
      busy: false,
      error: null,
      devCode: null,
      codeLength: 6,
      cooldown: 0,
    });
  }

  _onEmailChanged = (text: string): void => {
    this.set({ emailField: text });
  };

  /** The field lets only digits through, at most `codeLength`; a completed code submits itself. */
  _onCodeChanged = (text: string): void => {
    const code = text.replace(/[^0-9]/g, "").slice(0, this.fields.codeLength);
    if (code === this.fields.codeField) return;
    this.set({ codeField: code });
    if (code.length === this.fields.codeLength && !this.fields.busy) void this._verify();
  };

  _send = async (): Promise<void> => {
    // Also reached from the keyboard's action key, which stays live while a send runs.
    if (this.fields.busy) return;
    const email = this.fields.emailField.trim();
    if (!EMAIL_PATTERN.test(email)) {
      this.set({ error: INVALID_EMAIL });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      const answer = await this.deps.service.requestCode(email);
      if (!this.shown) return;
      this.set({
        codeLength: answer.length,
        codeSent: true,
        devCode: answer.devCode,
        codeField: "",
      });
      this._startCooldown(answer.resendAfter);
    } catch (e) {
      if (!(e instanceof ApiError) || !this.shown) return;
      this.set({ error: e.message });
      const wait = e.body.resend_after;
      // Only a resend from the code step is held back; the email step's button never is.
      if (typeof wait === "number" && Math.trunc(wait) > 0 && this.fields.codeSent) {
        this._startCooldown(Math.trunc(wait));
      }
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  };

  _verify = async (): Promise<void> => {
    if (this.fields.busy) return;
    const code = this.fields.codeField.trim();
    if (code.length !== this.fields.codeLength) {
      this.set({ error: codeLengthMessage(this.fields.codeLength) });
      return;
    }
    this.set({ busy: true, error: null });
    try {
      const answer = await this.deps.service.verify(this.fields.emailField.trim(), code);
      if (!this.shown) return;
      await this.deps.service.saveToken(answer.token);
      if (!this.shown) return;
      this.deps.onSignedIn(answer.me);
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.set({ error: e.message });
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  };

  _startCooldown(seconds: number): void {
    this.stopCooldown();
    this.set({ cooldown: seconds });
    const { clock } = this.deps;
    const timer = clock.setInterval(() => {
      if (!this.shown || this.fields.cooldown <= 1) {
        clock.clearInterval(timer);
        if (this.cooldownTimer === timer) this.cooldownTimer = null;
        if (this.shown) this.set({ cooldown: 0 });
        return;
      }
      this.set({ cooldown: this.fields.cooldown - 1 });
    }, 1000);
    this.cooldownTimer = timer;
  }

  /** Back to the email step; the countdown, the code and both texts stay as they are. */
  _changeEmail = (): void => {
    if (this.fields.busy) return;
    this.set({ codeSent: false, error: null });
  };

  private stopCooldown(): void {
    if (this.cooldownTimer !== null) {
      this.deps.clock.clearInterval(this.cooldownTimer);
      this.cooldownTimer = null;
    }
  }

  protected override onStart(): void {
    // Shown again mid-countdown: the countdown goes on from where it stopped.
    if (this.fields.cooldown > 0 && this.cooldownTimer === null) {
      this._startCooldown(this.fields.cooldown);
    }
  }

  protected override onStop(): void {
    this.stopCooldown();
  }
}
