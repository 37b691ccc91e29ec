// What the secretary's workstation learns of the doctor's server before it trusts it: the key its
// certificate carries, compared by the secretary with the code on the doctor's screen.
import { connect } from "node:tls";
import { empreinteDe } from "../server/certificat";

const DELAI_MS = 5_000;

/**
 * The hash of the key that the server at `origine` (an HTTPS origin) presents, or null when nothing
 * answers TLS there. Nothing is sent: the certificate alone is read, then the connection closed.
 */
export function empreinteDuServeur(origine: string, delaiMs = DELAI_MS): Promise<string | null> {
  const { hostname, port } = new URL(origine);
  return new Promise((fini) => {
    // The certificate is self-signed: it is judged by its key, by the caller, not by an authority.
    const socket = connect({
      host: hostname.replace(/^\[|\]$/g, ""),
      port: Number(port),
      rejectUnauthorized: false,
    });
    const finir = (empreinte: string | null) => {
      socket.destroy();
      fini(empreinte);
    };
    socket.setTimeout(delaiMs, () => finir(null));
    socket.once("error", () => finir(null));
    socket.once("secureConnect", () => {
      const certificat = socket.getPeerX509Certificate();
      finir(certificat ? empreinteDe(certificat) : null);
    });
  });
}
