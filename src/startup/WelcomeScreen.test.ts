import { describe, expect, it } from "vitest";
import texts from "../lang/en/quorvel-app.json";
import { DetailAnimations } from "../toolkit/animations/DetailAnimations";
import { StandInKarvoSettings, StandInSettingsServer } from "../../test/support/welcome-fakes";
import { LicenseData } from "./license/LicenseData";
import { LicenseViewModel } from "./license/LicenseViewModel";
import { BaseWelcomeScreen, VantorWelcomeScreen } from "./WelcomeScreen";

function makeScreen(server: object) {
  const licence = new LicenseViewModel(false, new LicenseData(false));
  const system = { detailId: "s", server, serverChangePassword: {} } as any;
  return { licence, screen: new VantorWelcomeScreen(system, licence, { getVersion: () => "4.2.0" }, texts, false) };
}

const server = () => new (StandInSettingsServer as any)({}, {}, {}, {}, {}, {}, () => {}, () => {}, new StandInKarvoSettings());

describe("the Vantor welcome screen", () => {
  it("derives from the base: hidden at first, with the base's members and its own", () => {
    const { screen, licence } = makeScreen(server());
    expect(screen).toBeInstanceOf(BaseWelcomeScreen);
    expect(screen.isVisible()).toBe(false);
    expect(screen.detailId).toMatch(/^sett[0-9a-f]{8}-/);
    expect(screen.getVersion()).toBe("4.2.0");
    expect(screen.licenseModel).toBe(licence);
    expect(screen.subModel).toBe(screen);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
    screen.show();
    expect(screen.isVisible()).toBe(true);
    screen.close();
    // The second close checks that closing an already hidden screen neither throws nor shows it
    // again.
    screen.close();
    expect(screen.isVisible()).toBe(false);
  });

  it("takes the info text from the first pair whose class the current page's model has", () => {
    // The server is kept in a variable because the page set below must be this screen's own
    // `karvoConnectionConfig`.
    const s = server();
    const { screen, licence } = makeScreen(s);
    DetailAnimations.currentDetailModel(s.karvoConnectionConfig);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorKarvoSettings);
    DetailAnimations.currentDetailModel(licence);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantorLicence);
    DetailAnimations.currentDetailModel(screen);
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
  });

  it("does not take a plain object's class for a page's, so another plain page leaves the text", () => {
    // Both the settings object and the page set next are plain, so both have the class `Object`;
    // matching on that alone would wrongly pick the relay settings text.
    const { screen } = makeScreen({ detailId: "plain", karvoConnectionConfig: { detailId: "k" } });
    DetailAnimations.currentDetailModel({ detailId: "elsewhere" });
    expect(screen.userInfo()).toBe(texts.welcomeTextVantor);
  });
});
