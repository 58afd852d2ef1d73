/**
 * The settings menu of this build: the registry with the pages that exist so far, the "System"
 * page with the server connection and remote access, and the licence agreement. The rows of the
 * pages still to come (password, PIN protection, view configuration, occupancy simulation,
 * developer options, versions, date and time) are left out until those pages are there.
 */
import { KarvoSettings } from "../settings/KarvoSettings";
import { MainSettingsController } from "../settings/MainSettingsController";
import { SettingsServer } from "../settings/SettingsServer";
import { SettingsSystem } from "../settings/SettingsSystem";
import { SettingsTemplates } from "./AppSettingsMenu";
import type { SettingsContext, SettingsRegistry } from "./startupParts";

export function createAvailableSettings({ root, errorManager, overlayModel, karvoHandler }: SettingsContext): SettingsRegistry {
  const i18n = root.i18n;
  const text = (key: string): string => String(i18n[key] ?? "");
  const karvo = new KarvoSettings(karvoHandler, (...args: any[]) => overlayModel.showCustomTemplateOverlay(...args), i18n, root.popUp);
  const server = new SettingsServer(
    errorManager as any,
    i18n,
    root.connectionCredentials,
    root.detectionService,
    root.moduleLoader as any,
    root.navigation,
    () => root.configurationData.invalidateGuid(),
    (...args: any[]) => overlayModel.showCancelingOverlay(...args),
    karvo,
  );
  const system = new SettingsSystem(server);
  const registry = new MainSettingsController(root.navigation, i18n) as unknown as SettingsRegistry & Record<string, any>;
  const systemGroup = text("menuConfigMainMenuTitle");
  registry.addGroup(systemGroup, 1);
  registry.addSubSettings("system", text("menuConfigSystem"), 2, systemGroup, undefined, SettingsTemplates.system, system);
  const infoGroup = text("menuConfigInformation");
  registry.addGroup(infoGroup, 6);
  registry.registerSetting(SettingsTemplates.license, text("menuConfigLicenseAgreement"), root.licenseModel, 1, infoGroup);
  // The pages that pick functions from the configuration are still to come; the latest one is kept for them.
  registry.setRawConfiguration = (raw: unknown) => {
    registry.rawConfiguration = raw;
  };
  return registry;
}
