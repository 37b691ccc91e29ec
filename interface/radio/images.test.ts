// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageDeRadio, oublierImage } from "./images";

/**
 * The addresses fetched, in order: the tests judge the cache by this list.
 */
let appels: string[];
let reponses: (() => Response)[];

beforeEach(() => {
  appels = [];
  reponses = [];
  // Numbers the blob addresses, so that two images made separately never compare equal.
  let n = 0;
  vi.stubGlobal("fetch", async (adresse: string) => {
    appels.push(adresse);
    const reponse = reponses.shift();
    // An unplanned fetch fails as a network error would, instead of passing unnoticed.
    if (!reponse) throw new TypeError("no answer");
    return reponse();
  });
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => `blob:${++n}`, revokeObjectURL() {} }));
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new response at each call, because a body can be read only once.
 */
const octets = () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

// The cache lives in the module and nothing here resets it between tests, so each test uses a
// radiograph id of its own.
describe("imageDeRadio", () => {
  it("fetches each image once for every thumbnail and pane that shows it", async () => {
    reponses.push(octets);
    // Neither call is awaited before the other starts, so the fetch must be shared while still
    // pending.
    const a = imageDeRadio({ id: 1, affichable: true });
    const b = imageDeRadio({ id: 1, affichable: true });
    expect(await a).toBe(await b);
    expect(appels).toEqual(["/api/radios/1/fichier"]);
  });

  it("tries a failed fetch again at the next use", async () => {
    reponses.push(() => new Response("{}", { status: 500 }), octets);
    await expect(imageDeRadio({ id: 2, affichable: true })).rejects.toMatchObject({ code: "erreur_interne" });
    await expect(imageDeRadio({ id: 2, affichable: true })).resolves.toMatch(/^blob:/);
    expect(appels).toEqual(["/api/radios/2/fichier", "/api/radios/2/fichier"]);
  });

  it("fetches nothing for a format without preview", () => {
    // Null comes back directly, not as a promise.
    expect(imageDeRadio({ id: 3, affichable: false })).toBeNull();
    expect(appels).toEqual([]);
  });

  it("fetches again after the radiograph was deleted, since its id may be given again", async () => {
    reponses.push(octets, octets);
    const avant = await imageDeRadio({ id: 4, affichable: true });
    oublierImage(4);
    expect(await imageDeRadio({ id: 4, affichable: true })).not.toBe(avant);
    expect(appels).toHaveLength(2);
  });

  it("fetches each frame of a file of several once, apart from the preview, and forgets them with it", async () => {
    // One answer more than the three fetches expected, so that a failure shows in the counts
    // rather than as a network error.
    reponses.push(octets, octets, octets, octets);
    const [a, b, apercu] = await Promise.all([
      imageDeRadio({ id: 6, affichable: true }, 2),
      imageDeRadio({ id: 6, affichable: true }, 2),
      imageDeRadio({ id: 6, affichable: true }),
    ]);
    expect(a).toBe(b);
    expect(apercu).not.toBe(a);
    expect(appels).toEqual(["/api/radios/6/fichier?image=2", "/api/radios/6/fichier"]);
    oublierImage(6);
    // Shows that deleting drops the frames too, not just the preview.
    await imageDeRadio({ id: 6, affichable: true }, 2);
    expect(appels).toHaveLength(3);
  });
});
