/**
 * Sends still waiting for their end, by companion. A chat closed while its send runs and then
 * opened again loads a history that may not hold that send yet; the new screen reloads once
 * every such send has ended, so it shows what the service stored.
 */
export class SendsInFlight {
  private readonly running = new Map<string, Set<{ owner: object; ended: Promise<void> }>>();

  /** Registers a send of `owner` to `slug`; the returned function ends it. */
  begin(slug: string, owner: object): () => void {
    let end!: () => void;
    const send = { owner, ended: new Promise<void>((settle) => (end = settle)) };
    const sends = this.running.get(slug) ?? new Set();
    this.running.set(slug, sends.add(send));
    return () => {
      sends.delete(send);
      if (sends.size === 0) this.running.delete(slug);
      end();
    };
  }

  /** Settles once the sends to `slug` run by others than `owner` have ended; null when none runs. */
  othersEnded(slug: string, owner: object): Promise<void> | null {
    const others = [...(this.running.get(slug) ?? [])].filter((send) => send.owner !== owner);
    return others.length === 0
      ? null
      : Promise.all(others.map((send) => send.ended)).then(() => {});
  }
}
