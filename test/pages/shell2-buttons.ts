// The shared press-button templates, rendered one per container, with press models that write
// to a recording connection.
import * as ko from "knockout";
import { Button } from "../../src/core/button/Button";
import { I18n } from "../../src/framework/lang/I18n";
import texts from "../../src/lang/en/quorvel-app.json";
import { installTemplates } from "../../src/startup/shell/pageAssets";
import { registerCoreBindings } from "../../src/toolkit";

installTemplates();
registerCoreBindings();
I18n.init(texts, "app");

const writes: unknown[][] = [];
const connection = { setValue: (id: number | string, value: unknown) => void writes.push([id, value]) };

/** Renders a named template with its data into a new container and answers the container's id. */
function render(templateName: string, data: unknown): string {
  const holder = document.createElement("div");
  holder.id = `t${document.getElementById("fixture")!.children.length}`;
  document.getElementById("fixture")!.appendChild(holder);
  ko.applyBindingsToNode(holder, { template: { name: templateName, data } }, data);
  return holder.id;
}

(window as any).buttons = { ko, Button, connection, writes, render };
(window as any).fixtureReady = true;
