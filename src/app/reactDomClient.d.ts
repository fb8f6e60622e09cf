// The part of react-dom's client the browser start-up uses (the package ships no types of its own).
declare module "react-dom/client" {
  import type { ReactNode } from "react";

  type ErrorInfo = { componentStack?: string };
  export interface RootOptions {
    onCaughtError?: (error: unknown, info: ErrorInfo) => void;
    onUncaughtError?: (error: unknown, info: ErrorInfo) => void;
    onRecoverableError?: (error: unknown, info: ErrorInfo) => void;
  }
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element, options?: RootOptions): Root;
}
