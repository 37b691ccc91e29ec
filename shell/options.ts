/** A port from the command line or the environment: empty, zero or not a number counts as absent. */
export function lirePort(v: string | undefined): number | undefined {
  if (!v) return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 && n <= 65535 ? n : undefined;
}

/** The value of `--nom=` on a command line (everything after the first equals sign). */
export function option(argv: readonly string[], nom: string): string | undefined {
  const prefixe = `--${nom}=`;
  return argv.find((a) => a.startsWith(prefixe))?.slice(prefixe.length);
}
