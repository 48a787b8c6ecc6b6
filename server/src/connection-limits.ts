// Caps on open connections, so that stalled or idle sockets never use up the process's file
// descriptors: one per client address (past it a new connection is closed as soon as it is
// made), and one overall, below the open-file limit. At the overall cap the oldest connection
// that is not busy (idle, kept alive, or stalled in its headers or its body) is closed to make
// room, so a good call still gets in. An address has only a few requests whose body is still
// on its way at once, and a form's body that is not multipart must arrive soon after its
// headers.

import { readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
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
  /**
   * Requests from one address whose body is still on its way, at once; a connection that
   * starts one more is closed.
   */
  unfinishedPerAddress?: number;
  /** How long the body of a form that is not multipart may take to arrive after its headers. */
  bodyTimeoutMs?: number;
  /** Addresses held to no per-address cap (a trusted proxy: every client comes through it). */
  uncapped?: (address: string) => boolean;
}

interface Connection {
  address: string;
  /** The request being read or answered on it, if any. */
  request?: IncomingMessage;
  response?: ServerResponse;
}

/**
 * A connection counts as busy only once its request has arrived whole or its reply has
 * started; one idle, stalled in its headers or still waiting for its body may be closed.
 */
function busy(connection: Connection): boolean {
  const { request, response } = connection;
  return request !== undefined && (request.complete || response?.headersSent === true);
}

function hasBody(request: IncomingMessage): boolean {
  const length = request.headers["content-length"];
  return (
    (length !== undefined && length !== "0") || request.headers["transfer-encoding"] !== undefined
  );
}

function isMultipart(request: IncomingMessage): boolean {
  return /^multipart\//i.test(request.headers["content-type"] ?? "");
}

export function capConnections(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, Set<Socket>>();
  /** Open connections, oldest first (a connection that falls idle goes to the back). */
  const open = new Map<Socket, Connection>();
  const uncapped = caps.uncapped ?? (() => false);

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const connection = open.get(socket);
    if (!connection) return;
    connection.request = request;
    connection.response = response;
    const unfinishedCap = caps.unfinishedPerAddress;
    if (unfinishedCap !== undefined && hasBody(request) && !uncapped(connection.address)) {
      // Looked at once the bytes that came with the headers are read: a small form's body
      // usually came with them.
      setImmediate(() => {
        if (busy(connection) || connection.request !== request) return;
        let unfinished = 0;
        for (const other of byAddress.get(connection.address) ?? []) {
          const state = other === socket ? undefined : open.get(other);
          if (state?.request && !busy(state)) unfinished++;
        }
        if (unfinished >= unfinishedCap) socket.destroy();
      });
    }
    let deadline: NodeJS.Timeout | undefined;
    if (caps.bodyTimeoutMs !== undefined && hasBody(request) && !isMultipart(request)) {
      deadline = setTimeout(() => {
        if (!request.complete && !response.headersSent) socket.destroy();
      }, caps.bodyTimeoutMs);
      deadline.unref();
    }
    response.once("close", () => {
      clearTimeout(deadline);
      if (connection.request !== request) return;
      connection.request = undefined;
      connection.response = undefined;
      // Idle again: it goes to the back of the line for eviction.
      if (open.delete(socket)) open.set(socket, connection);
    });
  });

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const sockets = byAddress.get(address) ?? new Set<Socket>();
    if (sockets.size >= caps.perAddress && !uncapped(address)) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.overall && !closeIdlest(open)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    byAddress.set(address, sockets);
    open.set(socket, { address });
    socket.once("close", () => {
      open.delete(socket);
      sockets.delete(socket);
      if (sockets.size === 0 && byAddress.get(address) === sockets) byAddress.delete(address);
    });
  });
}

/** Closes the oldest connection that is not busy; false when every one is busy. */
function closeIdlest(open: Map<Socket, Connection>): boolean {
  for (const [socket, connection] of open) {
    if (busy(connection)) continue;
    open.delete(socket);
    socket.destroy();
    return true;
  }
  return false;
}
