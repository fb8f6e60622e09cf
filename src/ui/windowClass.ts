import { createContext, useContext } from "react";
import { useWindowDimensions } from "react-native";

export type WidthClass = "compact" | "medium" | "expanded";
export type HeightClass = "compact" | "medium" | "expanded";

/** Material's width classes: a phone, a small tablet or unfolded phone, a tablet or desktop. */
export function widthClass(width: number): WidthClass {
  return width < 600 ? "compact" : width < 840 ? "medium" : "expanded";
}

/** Material's height classes: below 480 is a phone on its side. */
export function heightClass(height: number): HeightClass {
  return height < 480 ? "compact" : height < 900 ? "medium" : "expanded";
}

export interface WindowClass {
  width: WidthClass;
  height: HeightClass;
}

/**
 * The window's size classes, read from the window rather than the screen, so a fold, a split
 * screen or a resized browser changes the layout at once.
 */
export function useWindowClass(): WindowClass {
  const { width, height } = useWindowDimensions();
  return { width: widthClass(width), height: heightClass(height) };
}

/** The widest a transcript's column grows; beyond it lines get too long to read. */
export const READING_WIDTH = 720;
/** The widest a bubble's text runs: about 70 characters a line. */
export const BUBBLE_TEXT_WIDTH = 520;
/** Forms and cards of one column: sign-in, profile, account. */
export const FORM_WIDTH = 440;
/** Bottom sheets, menus of actions and toasts, centred where the window is wider. */
export const SHEET_WIDTH = 640;

/** The list pane beside an open chat, at expanded width. */
export function listPaneWidth(windowWidth: number): number {
  return Math.round(Math.min(400, Math.max(320, windowWidth * 0.32)));
}

/**
 * The navigation rail's width, from medium width up: 80, wider as the system font grows, so
 * "Companions" keeps its line under its icon.
 */
export function railWidth(fontScale: number): number {
  return Math.max(80, Math.ceil(76 * fontScale));
}

/**
 * The width a screen is drawn in: the window's, or its pane's when it shares the window (a chat
 * beside the list).
 */
export const PaneWidthContext = createContext<number | null>(null);

export function usePaneWidth(): number {
  const pane = useContext(PaneWidthContext);
  const { width } = useWindowDimensions();
  return pane ?? width;
}
