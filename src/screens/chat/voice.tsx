import { ActivityIndicator, Platform, Pressable, Text, View, StyleSheet } from "react-native";

import { useAppServices, type Player, type Sub } from "../../services/appServices";
import { ScreenState, useFields, useScreen } from "../shared/screenState";
import { colAccent, colHairline, colMuted, colRaised, font } from "../../theme";
import { menuTriggers, type DirectActions } from "./a11y";
import { Icon } from "../../ui";

export const PLAY_FAILED = "Could not play the voice note.";

/** What the row draws from; `position` and `duration` are in microseconds, 0 meaning not reported. */
export type VoiceNoteFields = {
  loading: boolean;
  playing: boolean;
  ready: boolean;
  position: number;
  duration: number;
};

export type VoiceNoteDeps = {
  url: string;
  fetchBytes: (url: string) => Promise<Uint8Array>;
  createPlayer: () => Player;
  toast: (message: string) => void;
};

/** Minutes and two-digit seconds of a duration in microseconds: 0:00, 0:59, 62:05. */
export function formatDuration(micros: number): string {
  const minutes = Math.trunc(micros / 60_000_000);
  const seconds = (((Math.trunc(micros / 1_000_000) % 60) + 60) % 60).toString().padStart(2, "0");
  return `${minutes}:${seconds}`;
}

/** How far the bar is filled, 0 to 1, counted in whole milliseconds; 0 while the length is unknown. */
export function progressFraction(position: number, duration: number): number {
  const d = Math.trunc(duration / 1000);
  if (d === 0) return 0;
  const p = Math.trunc(position / 1000);
  return Math.min(1, Math.max(0, p / d));
}

/** Where the note is while playing or paused; its whole length before the first play and after the end. */
export function caption(state: Pick<VoiceNoteFields, "playing" | "position" | "duration">): string {
  if (state.duration === 0) return "\u{1F399} AI voice";
  const t = state.playing || state.position > 0 ? state.position : state.duration;
  return `\u{1F399} ${formatDuration(t)} \u00B7 AI voice`;
}

/**
 * One voice-note row's player and what it reports. Nothing is fetched before the first tap;
 * the bytes go straight to the player and are not kept. The player lives from `start()` to
 * `stop()`: a row shown again gets a fresh one and downloads again on its next tap.
 */
export class VoiceNoteState extends ScreenState<VoiceNoteFields> {
  private held: Player | null = null;
  /** State, position, duration and completion, in the order they were made. */
  private subscriptions: Sub[] = [];
  private readonly deps: VoiceNoteDeps;

  constructor(deps: VoiceNoteDeps) {
    super({ loading: false, playing: false, ready: false, position: 0, duration: 0 });
    this.deps = deps;
  }

  private get player(): Player {
    if (this.held === null) throw new Error("The voice-note row is not shown");
    return this.held;
  }

  protected override onStart(): void {
    const player = this.deps.createPlayer();
    this.held = player;
    this.subscriptions = [
      player.onState((playing) => this._onState(playing)),
      player.onPosition((micros) => this._onPosition(micros)),
      player.onDuration((micros) => this._onDuration(micros)),
      player.onComplete(() => this._onComplete()),
    ];
    this.set({ loading: false, playing: false, ready: false, position: 0 });
  }

  protected override onStop(): void {
    this.subscriptions.forEach((subscription) => subscription.remove());
    this.subscriptions = [];
    this.held?.release();
    this.held = null;
  }

  /** The play/pause button. Pause and resume failures are the player's to report. */
  async _toggle(): Promise<void> {
    // The button is disabled meanwhile; a second download must never start.
    if (this.fields.loading || !this.shown) return;
    if (this.fields.playing) {
      this.player.pause();
      return;
    }
    if (this.fields.ready) {
      this.player.resume();
      return;
    }
    const player = this.player;
    this.set({ loading: true });
    try {
      const bytes = await this.deps.fetchBytes(this.deps.url);
      // Stopped meanwhile, or shown again with a fresh player: this download is not wanted.
      if (!this.shown || this.held !== player) return;
      await player.playBytes(bytes, "audio/mpeg");
      this.set({ ready: true });
    } catch {
      // Whatever went wrong, one message; ready stays false so the next tap downloads again.
      if (this.shown) this.deps.toast(PLAY_FAILED);
    } finally {
      if (this.shown) this.set({ loading: false });
    }
  }

  _onState(playing: boolean): void {
    if (this.shown) this.set({ playing });
  }

  _onPosition(micros: number): void {
    if (this.shown) this.set({ position: micros });
  }

  _onDuration(micros: number): void {
    if (this.shown) this.set({ duration: micros });
  }

  /** Back to the start; `playing` turns false through the state event of the completed player. */
  _onComplete(): void {
    if (this.shown) this.set({ position: 0 });
  }
}

const web = Platform.OS === "web";

export type VoiceNoteProps = {
  url: string;
  /** The row's reply menu: long press, and its keys and actions when nothing points. */
  onMenu?: () => void;
  /** The menu's choices as TalkBack's own actions. */
  actions?: DirectActions;
  /** The entry's name on web, with who sent it. */
  label?: string;
};

/** The voice-note row of the transcript: play/pause button, progress bar and caption. */
export function VoiceNote(props: VoiceNoteProps) {
  // A row's player belongs to one address: another address gets a fresh row.
  return <VoiceNoteRow key={props.url} {...props} />;
}

function VoiceNoteRow({ url, onMenu, actions, label: name = "Voice note" }: VoiceNoteProps) {
  const services = useAppServices();
  const obj = useScreen(
    () =>
      new VoiceNoteState({
        url,
        fetchBytes: (address) => services.service.voiceNote(address),
        createPlayer: services.createPlayer,
        toast: services.toast,
      }),
  );
  const s = useFields(obj);
  const fraction = progressFraction(s.position, s.duration);
  const label = s.playing ? "Pause voice note" : "Play voice note";
  const menu = onMenu ? menuTriggers(onMenu, true, actions) : null;
  return (
    <Pressable
      // Key and context-menu handlers reach the element on web; React Native's types lack them.
      {...(menu ? { onKeyDown: menu.onKeyDown, onContextMenu: menu.onContextMenu } : {})}
      onLongPress={onMenu}
      // On web the capsule is the entry's own focus stop, named and holding its play button;
      // Android keeps it out of the way so TalkBack reaches the button, which carries the actions.
      accessible={web}
      role={web ? "group" : undefined}
      accessibilityLabel={web ? name : undefined}
      style={styles.capsule}
      testID="voice-note"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: s.loading, busy: s.loading }}
        // Not `disabled`: a disabled control drops out of the focus order and focus would fall
        // to the page while the note loads. `_toggle` ignores taps meanwhile.
        onPress={() => void obj._toggle()}
        onLongPress={onMenu}
        accessibilityActions={menu?.accessibilityActions.filter((a) => a.name !== "activate")}
        onAccessibilityAction={menu?.onAccessibilityAction}
        style={styles.button}
      >
        {s.loading ? (
          <ActivityIndicator
            size={22}
            color={colAccent}
            accessibilityLabel="Loading voice note"
            testID="voice-note-spinner"
          />
        ) : (
          <Icon name={s.playing ? "pause-circle" : "play-circle"} size={40} color={colAccent} />
        )}
      </Pressable>
      <View style={styles.body}>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${fraction * 100}%` }]}
            testID="voice-note-progress"
          />
        </View>
        <Text style={styles.caption}>{caption(s)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capsule: {
    // The row's width, shrinking with a narrow screen (or a zoomed page) rather than running off it.
    width: 240,
    maxWidth: "100%",
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: colRaised,
    borderRadius: 999,
    paddingLeft: 4,
    paddingRight: 16,
    paddingVertical: 4,
    gap: 6,
  },
  button: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  body: { flex: 1, gap: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: colHairline, overflow: "hidden" },
  fill: { height: 4, borderRadius: 2, backgroundColor: colAccent },
  caption: { color: colMuted, fontFamily: font.medium, fontSize: 12, flexShrink: 1 },
});
