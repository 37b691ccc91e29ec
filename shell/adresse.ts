import { PORT_PAR_DEFAUT } from "../server/noyau";

const PREFIXE_HTTP = /^https?:\/\//i;

/**
 * The doctor's address as typed ("192.168.1.10", "192.168.1.10:5000" or a whole address) in
 * origin form, or null when it is not usable. The doctor's server speaks only HTTPS to the network:
 * a typed HTTP scheme becomes HTTPS. A missing port is always the program's own default, whatever
 * port this workstation's server uses.
 */
export function normaliserAdresse(texte: string): string | null {
  const brut = texte.trim();
  if (!brut) return null;
  let url: URL;
  try {
    url = new URL(PREFIXE_HTTP.test(brut) ? brut : `http://${brut}`);
  } catch {
    return null;
  }
  // URL already drops a port equal to the typed scheme's default.
  const port = url.port || String(PORT_PAR_DEFAUT);
  return `https://${url.hostname.toLowerCase()}:${port}`;
}
