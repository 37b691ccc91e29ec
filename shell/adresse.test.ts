import { describe, expect, it } from "vitest";
import { normaliserAdresse } from "./adresse";

describe("normaliserAdresse", () => {
  it.each([
    ["192.168.1.10", "https://192.168.1.10:4780"],
    ["  192.168.1.10\t", "https://192.168.1.10:4780"],
    ["192.168.1.10:5000", "https://192.168.1.10:5000"],
    ["HTTPS://Cabinet.Example.DZ", "https://cabinet.example.dz:4780"],
    // An older address typed with HTTP: the doctor's server answers the network in HTTPS only.
    ["http://192.168.1.10:80/chemin?x=1#haut", "https://192.168.1.10:4780"],
    ["https://cabinet.local:443/", "https://cabinet.local:4780"],
    // 443 is not HTTP's own default: it stays.
    ["http://cabinet.local:443", "https://cabinet.local:443"],
    ["Http://Poste-Medecin:4780/", "https://poste-medecin:4780"],
    ["http://utilisateur:secret@192.168.1.10:5000/", "https://192.168.1.10:5000"],
    ["[::1]:5000", "https://[::1]:5000"],
  ])("%j → %s", (tape, attendu) => {
    expect(normaliserAdresse(tape)).toBe(attendu);
  });

  it.each(["", "   ", "http://", "https:// ", "192.168.1.10:abc", "192.168.1.10:99999", "poste medecin"])(
    "%j is refused",
    (tape) => {
      expect(normaliserAdresse(tape)).toBeNull();
    },
  );
});
