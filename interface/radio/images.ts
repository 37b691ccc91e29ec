// Radiograph images as local addresses, fetched once while the interface stays loaded and shared
// by thumbnails and viewing panes.
import type { Radio } from "../../shared/radio";
import { telechargerApi } from "../cadre/api";

const cache = new Map<number, Promise<string>>();

/** The local address of a radiograph's displayable form; none for a format without preview. */
export function imageDeRadio(radio: Pick<Radio, "id" | "affichable">): Promise<string> | null {
  if (!radio.affichable) return null;
  let image = cache.get(radio.id);
  if (!image) {
    image = telechargerApi(`/radios/${radio.id}/fichier`).then((octets) =>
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
  const octets = await telechargerApi(`/radios/${id}/fichier?original=1`);
  const adresse = URL.createObjectURL(new Blob([octets]));
  const lien = document.createElement("a");
  lien.href = adresse;
  lien.download = nomOrigine || `radio-${id}`;
  document.body.append(lien);
  lien.click();
  lien.remove();
  setTimeout(() => URL.revokeObjectURL(adresse), 10_000);
}
