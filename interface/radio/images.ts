// Radiograph images as local addresses, fetched once while the interface stays loaded and shared
// by thumbnails and viewing panes.
import { useEffect, useState } from "react";
import type { Radio } from "../../shared/radio";
import { codeErreur, telecharger } from "../client/api";
import { enregistrerFichier } from "../client/fichier";

const cache = new Map<number, Promise<string>>();

/** The local address of a radiograph's displayable form; none for a format without preview. */
export function imageDeRadio(radio: Pick<Radio, "id" | "affichable">): Promise<string> | null {
  if (!radio.affichable) return null;
  let image = cache.get(radio.id);
  if (!image) {
    image = telecharger("GET /api/radios/:id/fichier", { params: { id: radio.id } }).then((octets) =>
      URL.createObjectURL(new Blob([octets])),
    );
    cache.set(radio.id, image);
    // A failed fetch is tried again at the next use.
    image.catch(() => {
      if (cache.get(radio.id) === image) cache.delete(radio.id);
    });
  }
  return image;
}

/**
 * A deleted radiograph's image is dropped: the store numbers records without AUTOINCREMENT, so a
 * later radiograph may take the same id.
 */
export function oublierImage(id: number): void {
  const image = cache.get(id);
  if (!image) return;
  cache.delete(id);
  image.then(URL.revokeObjectURL, () => {});
}

/** Saves the file as delivered, under the name it was delivered with. */
export async function telechargerRadio(id: number, nomOrigine: string): Promise<void> {
  const octets = await telecharger("GET /api/radios/:id/fichier", {
    params: { id },
    query: { original: true },
  });
  enregistrerFichier(new Blob([octets]), nomOrigine || `radio-${id}`);
}

/** The image of a radiograph for a component: its local address once fetched, or the failure's code. */
export function useImageRadio(radio: Pick<Radio, "id" | "affichable">): {
  adresse: string | null;
  erreur: string | null;
} {
  const [etat, setEtat] = useState<{ id: number; adresse: string | null; erreur: string | null }>({
    id: radio.id,
    adresse: null,
    erreur: null,
  });
  const { id, affichable } = radio;
  useEffect(() => {
    let actif = true;
    setEtat({ id, adresse: null, erreur: null });
    imageDeRadio({ id, affichable })?.then(
      (adresse) => actif && setEtat({ id, adresse, erreur: null }),
      (e: unknown) => actif && setEtat({ id, adresse: null, erreur: codeErreur(e) }),
    );
    return () => {
      actif = false;
    };
  }, [id, affichable]);
  // Until the effect runs for a new radiograph, the previous one's image is not shown.
  return etat.id === id ? etat : { adresse: null, erreur: null };
}
