// Saving bytes that the server answered as a file of the user's downloads.

/** Offers `octets` for download under `nom`, as the browser's own downloads do. */
export function enregistrerFichier(octets: ArrayBuffer, nom: string): void {
  const adresse = URL.createObjectURL(new Blob([octets]));
  const lien = document.createElement("a");
  lien.href = adresse;
  lien.download = nom;
  document.body.append(lien);
  lien.click();
  lien.remove();
  setTimeout(() => URL.revokeObjectURL(adresse), 10_000);
}
