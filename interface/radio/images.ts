// Radiograph images as local addresses, fetched once while the interface stays loaded and shared
// by thumbnails and viewing panes.
import { useEffect, useState } from "react";
import type { Radio } from "../../shared/radio";
import { codeErreur, telecharger } from "../client/api";
import { enregistrerFichier } from "../client/fichiers";

/** By radiograph, then by frame: the displayable form under `null`, each frame asked for under its number. */
const cache = new Map<number, Map<number | null, Promise<string>>>();

/**
 * The local address of a radiograph's displayable form, or of one of its frames (from 0) when it
 * has several; none for a format without preview.
 */
export function imageDeRadio(
  radio: Pick<Radio, "id" | "affichable">,
  numero: number | null = null,
): Promise<string> | null {
  if (!radio.affichable) return null;
  let images = cache.get(radio.id);
  if (!images) {
    images = new Map();
    cache.set(radio.id, images);
  }
  let image = images.get(numero);
  if (!image) {
    image = telecharger("GET /api/radios/:id/fichier", {
      params: { id: radio.id },
      query: numero === null ? {} : { image: numero },
    }).then((octets) => URL.createObjectURL(new Blob([octets])));
    images.set(numero, image);
    // A failed fetch is tried again at the next use.
    const tentee = image;
    const deRadio = images;
    image.catch(() => {
      if (deRadio.get(numero) === tentee) deRadio.delete(numero);
    });
  }
  return image;
}

/**
 * A deleted radiograph's image is dropped: the store numbers records without AUTOINCREMENT, so a
 * later radiograph may take the same id.
 */
export function oublierImage(id: number): void {
  const images = cache.get(id);
  if (!images) return;
  cache.delete(id);
  for (const image of images.values()) image.then(URL.revokeObjectURL, () => {});
}

/** Saves the file as delivered, under the name it was delivered with. */
export async function telechargerRadio(id: number, nomOrigine: string): Promise<void> {
  const octets = await telecharger("GET /api/radios/:id/fichier", {
    params: { id },
    query: { original: true },
  });
  enregistrerFichier(octets, nomOrigine || `radio-${id}`);
}

/**
 * The image of a radiograph (or of one of its frames) for a component: its local address once
 * fetched, or the failure's code.
 */
export function useImageRadio(
  radio: Pick<Radio, "id" | "affichable">,
  numero: number | null = null,
): {
  adresse: string | null;
  erreur: string | null;
} {
  const cle = `${radio.id}:${numero}`;
  const [etat, setEtat] = useState<{ cle: string; adresse: string | null; erreur: string | null }>({
    cle,
    adresse: null,
    erreur: null,
  });
  const { id, affichable } = radio;
  useEffect(() => {
    let actif = true;
    const cle = `${id}:${numero}`;
    imageDeRadio({ id, affichable }, numero)?.then(
      (adresse) => actif && setEtat({ cle, adresse, erreur: null }),
      (e: unknown) => actif && setEtat({ cle, adresse: null, erreur: codeErreur(e) }),
    );
    return () => {
      actif = false;
    };
  }, [id, affichable, numero]);
  // Until the new image has come, the previous one's is not shown.
  return etat.cle === cle ? etat : { adresse: null, erreur: null };
}
