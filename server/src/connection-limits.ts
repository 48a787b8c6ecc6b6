// Caps on open connections, so that stalled or idle sockets never use up the process's file
// descriptors: one per client address (past it a new connection is closed as soon as it is
// made), and one overall, below the open-file limit. At the overall cap the connection idle
// the longest (no request being answered on it: a stalled or kept-alive socket) is closed
// to make room, so a good call still gets in.

import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";

/** What is assumed where the open-file limit cannot be read. */
const ASSUMED_OPEN_FILE_LIMIT = 1024;

/** The soft limit on open files from a /proc/<pid>/limits text; null when it has none. */
export function parseOpenFileLimit(limitsText: string): number | null {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText);
  if (!match) return null;
  return match[1] === "unlimited" ? Number.MAX_SAFE_INTEGER : Number(match[1]);
}

/** This process's soft limit on open files (read on Linux), or the usual 1024 elsewhere. */
export function openFileLimit(): number {
  try {
    return parseOpenFileLimit(readFileSync("/proc/self/limits", "utf8")) ?? ASSUMED_OPEN_FILE_LIMIT;
  } catch {
    return ASSUMED_OPEN_FILE_LIMIT;
  }
}

/**
 * Connections kept below the open-file limit: a quarter of it (at least 64) is left for the
 * database, the static files and the slips.
 */
export function connectionCapFor(fileLimit: number): number {
  const reserve = Math.max(64, Math.floor(fileLimit / 4));
  return Math.max(16, Math.min(fileLimit - reserve, 1_000_000));
}

export interface ConnectionCaps {
  perAddress: number;
  overall: number;
}

export function capConnections(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, number>();
  /** Open connections, oldest first, with the requests being answered on each. */
  const open = new Map<Socket, { answering: number }>();

  server.on("request", (request, response) => {
    const state = open.get(request.socket);
    if (!state) return;
    state.answering++;
    response.once("close", () => {
      state.answering--;
      // Idle again: it goes to the back of the line for eviction.
      if (open.delete(request.socket)) open.set(request.socket, state);
    });
  });

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = byAddress.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.overall && !closeIdlest(open)) {
      socket.destroy();
      return;
    }
    byAddress.set(address, count + 1);
    open.set(socket, { answering: 0 });
    socket.once("close", () => {
      open.delete(socket);
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
}

/** Closes the connection idle the longest; false when every one is answering a request. */
function closeIdlest(open: Map<Socket, { answering: number }>): boolean {
  for (const [socket, state] of open) {
    if (state.answering > 0) continue;
    open.delete(socket);
    socket.destroy();
    return true;
  }
  return false;
}
