/** The ports `npm start` listens on, the variables that move them, and what it says when one is taken. */

export interface PortSetting {
  /** The environment variable that sets the port. */
  variable: string;
  /** What listens there. */
  role: string;
  /** The port asked for; 0 picks a free one. */
  port: number;
}

/**
 * The message for a server that could not start because a port is taken: the port, what was to
 * listen there and the variable that moves it. Undefined for every other failure.
 */
export function busyPortMessage(error: unknown, host: string, ports: PortSetting[]): string | undefined {
  const e = error as { code?: unknown; port?: unknown } | undefined;
  if (e?.code !== "EADDRINUSE") return undefined;
  const port = Number(e.port);
  const setting = ports.find((p) => p.port === port);
  if (!setting) return `Port ${port} on ${host} is already in use by another program.`;
  return (
    `Port ${port} on ${host} (${setting.role}) is already in use by another program.\n` +
    `Stop that program, or choose another port with ${setting.variable}, for example:\n` +
    `    ${setting.variable}=${port + 1} npm start`
  );
}
