// Day text YYYY-MM-DD and moment text YYYY-MM-DD HH:MM, in local wall-clock time.

export function deuxChiffres(n: number): string {
  return String(n).padStart(2, "0");
}

export function joursDuMois(annee: number, mois: number): number {
  return new Date(Date.UTC(annee, mois, 0)).getUTCDate();
}

/** True for a text YYYY-MM-DD naming a real calendar day (30 February is refused). */
export function estJour(v: unknown): v is string {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const annee = Number(v.slice(0, 4));
  const mois = Number(v.slice(5, 7));
  const jour = Number(v.slice(8, 10));
  return mois >= 1 && mois <= 12 && jour >= 1 && jour <= joursDuMois(annee, mois);
}

/** True for a text YYYY-MM-DD HH:MM on a real day, from 00:00 to 23:59. */
export function estMoment(v: unknown): v is string {
  if (typeof v !== "string" || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(v)) return false;
  const heure = Number(v.slice(11, 13));
  const minute = Number(v.slice(14, 16));
  return estJour(v.slice(0, 10)) && heure <= 23 && minute <= 59;
}

export function versJour(d: Date): string {
  return `${d.getFullYear()}-${deuxChiffres(d.getMonth() + 1)}-${deuxChiffres(d.getDate())}`;
}

export function versMoment(d: Date): string {
  return `${versJour(d)} ${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

export function aujourdhui(): string {
  return versJour(new Date());
}

export function maintenant(): string {
  return versMoment(new Date());
}
