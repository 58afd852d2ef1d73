/**
 * The templates of the server connection, remote-access and password pages, which the app page
 * fetches with their code apart from its start: for fixture pages that build those pages at once.
 * Read from the files themselves, so that a fixture page does not pull in the app's late part.
 */
import passwordChangeMarkup from "../../src/settings/passwordChange/passwordChange.html?raw";
import karvoMarkup from "../../src/templates/settings-karvo.html?raw";
import serverMarkup from "../../src/templates/settings-server.html?raw";

export const connectionPageMarkup = [passwordChangeMarkup, karvoMarkup, serverMarkup].join("\n");
