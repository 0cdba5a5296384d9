import type { WebSocket } from "ws";
import { randomBytes } from "node:crypto";
import type { MessagingStore } from "./store.ts";

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** Close code for a stream that a newer stream of the same token replaced: do not reconnect. */
export const replacedCloseCode = 4000;

/** The open streams, one per token: a message reaches each connected subscriber once. */
export class Hub {
  private readonly streams = new Map<string, WebSocket>();

  constructor(private readonly store: MessagingStore) {}

  attach(token: string, socket: WebSocket): void {
    const previous = this.streams.get(token);
    this.streams.set(token, socket);
    previous?.close(replacedCloseCode, "Replaced by a newer stream");
    socket.on("close", () => {
      if (this.streams.get(token) === socket) this.streams.delete(token);
    });
  }

  /** Sends to the subscribers connected now; those offline miss it. Resolves with how many got it. */
  sendToTopic(
    topic: string,
    content: { data?: Record<string, string>; notification?: { title: string; body: string } },
  ): { messageId: string; delivered: number } {
    const message: PushMessage = {
      messageId: `0:${Date.now()}%${randomBytes(8).toString("hex")}`,
      data: content.data ?? {},
      ...(content.notification ? { notification: content.notification } : {}),
    };
    const text = JSON.stringify(message);
    let delivered = 0;
    for (const token of this.store.subscribers(topic)) {
      const socket = this.streams.get(token);
      if (socket && socket.readyState === socket.OPEN) {
        socket.send(text);
        delivered++;
      }
    }
    return { messageId: message.messageId, delivered };
  }

  closeAll(): void {
    for (const socket of this.streams.values()) socket.close(1001, "Server stopping");
    this.streams.clear();
  }
}
