// The push stand-in's delivery: open server-sent-event streams per device token.
import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { Json, JsonObject } from './store';

export interface PushMessage {
  messageId: string;
  kind: 'foreground' | 'opened' | 'background';
  data: JsonObject;
  notification: { title: string; body: string };
}

export class PushHub {
  /**
   * A token has an entry only while it has a stream; the set lets several streams share one token.
   */
  private readonly streams = new Map<string, Set<ServerResponse>>();

  attach(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(res);
    this.streams.set(token, set);
    res.on('close', () => {
      set.delete(res);
      // The identity check matters after closeAll: a new stream may have put a fresh set under the
      // same token before the old response's close event comes, and that set must stay.
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Writes the message to every open stream of the token; yields how many got it. */
  send(token: string, msg: Omit<PushMessage, 'messageId'>): number {
    const full: PushMessage = { messageId: randomUUID(), ...msg };
    const text = `data: ${JSON.stringify(full as unknown as Json)}\n\n`;
    let n = 0;
    for (const res of this.streams.get(token) ?? []) {
      // An ended response stays in the set until its close event; writing to it would be an error.
      if (!res.writableEnded) {
        res.write(text);
        n++;
      }
    }
    return n;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
