/** The developer log. Callers pass short descriptions only: never a password or a request body. */
export interface Log {
  info(message: string): void;
  error(message: string): void;
}

export const consoleLog: Log = {
  info: (message) => console.info(`[tarvo] ${message}`),
  error: (message) => console.error(`[tarvo] ${message}`),
};
