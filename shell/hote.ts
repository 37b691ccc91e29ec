// What the shell needs from the desktop window host; the real host drives the system's browser.

/** The two requests a page can send through the bridge object. */
export const REQUETES = ["poste:choisir", "poste:dossier"] as const;
export type Requete = (typeof REQUETES)[number];

/** Receives a page's request with the address of the page that sent it. */
export type Traiteur = (requete: Requete, expediteur: string, donnees: unknown) => Promise<unknown>;

export interface Fenetre {
  /** Shows an address; rejects when the page cannot be loaded. */
  charger(adresse: string): Promise<void>;
}

export interface Hote {
  /** The window, or null once it is closed. */
  fenetre(): Fenetre | null;
  /** The system's folder picker; null when cancelled or when none is available. */
  choisirDossier(): Promise<string | null>;
  /** Registers the program to open at the user's login, or unregisters it. */
  ouvrirALaConnexion(actif: boolean): Promise<void>;
  /**
   * From now on the window accepts, for HTTPS, only the certificate of the key whose hash is given
   * (base64 of the SHA-256 of its public key). The browser takes that key at its start only: a change
   * restarts it, so `fenetre()` must be asked again afterwards.
   */
  epingler(empreinte: string): Promise<void>;
}
