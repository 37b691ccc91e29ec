/*
 * Checks the merge that lays imposed browser preferences over what a profile already holds. The
 * first three tests pass a small imposed set to exercise the merge alone; the last omits it and so
 * reads the module's default set. No browser is started and no profile is written.
 */
import { describe, expect, it } from "vitest";
import { preferencesFenetre } from "./navigateur";

describe("the window's browser preferences", () => {
  const imposees = { credentials_enable_service: false, profile: { password_manager_enabled: false } };

  it.each([
    ["no file yet", null],
    ["a file that is not an object", [1, 2]],
    ["a text", "abimé"],
  ])("start from nothing for %s", (_cas, existantes) => {
    // An array also has typeof "object": without the Array.isArray guard, spreading [1, 2] would
    // leave keys "0" and "1" in the result.
    expect(preferencesFenetre(existantes, imposees)).toEqual(imposees);
  });

  it("keep the profile's other preferences, at every level", () => {
    const existantes = {
      credentials_enable_service: true,
      intl: { selected_languages: "fr-FR,fr" },
      profile: { name: "Cabinet", password_manager_enabled: true, content_settings: { a: 1 } },
    };
    expect(preferencesFenetre(existantes, imposees)).toEqual({
      credentials_enable_service: false,
      intl: { selected_languages: "fr-FR,fr" },
      profile: { name: "Cabinet", password_manager_enabled: false, content_settings: { a: 1 } },
    });
    // The profile's own copy is left as it was.
    expect(existantes.profile.password_manager_enabled).toBe(true);
  });

  it("replace a section that is not an object", () => {
    // The nested call receives "x" as the existing section, starts again from an empty object and
    // yields only password_manager_enabled: false.
    expect(preferencesFenetre({ profile: "x" }, imposees)).toEqual(imposees);
  });

  it("turn off the password manager, form filling, translation and the restore question", () => {
    expect(preferencesFenetre({ profile: { exit_type: "Crashed", exited_cleanly: false } })).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false, exit_type: "Normal", exited_cleanly: true },
      autofill: { profile_enabled: false, credit_card_enabled: false },
      translate: { enabled: false },
    });
  });
});
