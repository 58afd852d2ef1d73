/**
 * The sample home's names and texts in the languages it speaks besides English, which its
 * configuration is written in: each English text with its translation. A text without one stays
 * English.
 */

const de: Readonly<Record<string, string>> = {
  Lighting: "Beleuchtung",
  Sockets: "Steckdosen",
  Shading: "Beschattung",
  Heating: "Heizung",
  Security: "Sicherheit",
  Climate: "Klima",
  "Scenes and buttons": "Szenen und Taster",
  Status: "Status",
  Media: "Medien",
  Values: "Werte",
  Building: "Gebäude",
  "Ground floor": "Erdgeschoss",
  "Living room": "Wohnzimmer",
  Kitchen: "Küche",
  Hall: "Flur",
  Terrace: "Terrasse",
  "Upper floor": "Obergeschoss",
  Bedroom: "Schlafzimmer",
  Bathroom: "Bad",
  Home: "Zuhause",
  "Ceiling light": "Deckenlicht",
  "Reading lamp": "Leselampe",
  "Worktop light": "Arbeitsplattenlicht",
  "Coffee machine": "Kaffeemaschine",
  "Hall light": "Flurlicht",
  "Bedside lamp": "Nachttischlampe",
  "Mirror light": "Spiegellicht",
  "Terrace socket": "Terrassensteckdose",
  "Dining light": "Esstischlicht",
  "Hall dimmer": "Flurdimmer",
  "Night light": "Nachtlicht",
  "Terrace blind": "Terrassenmarkise",
  "Bedroom shutter": "Rollladen Schlafzimmer",
  "Kitchen shutter": "Rollladen Küche",
  "Sofa light": "Sofalicht",
  "Bath mirror": "Badspiegel",
  "Desk light": "Schreibtischlicht",
  "Living room heating": "Heizung Wohnzimmer",
  Sauna: "Sauna",
  "Bedroom heating": "Heizung Schlafzimmer",
  Driveway: "Einfahrt",
  Garden: "Garten",
  "Kitchen radio": "Küchenradio",
  "Living room fan coil": "Gebläsekonvektor Wohnzimmer",
  "Bedroom air conditioning": "Klimagerät Schlafzimmer",
  "House alarm": "Hausalarm",
  "Terrace door": "Terrassentür",
  "Heat pump power": "Leistung Wärmepumpe",
  Temperature: "Temperatur",
  Window: "Fenster",
  Dishwasher: "Spülmaschine",
  "Doorbell chime": "Türgong",
  Evening: "Abend",
  "All off": "Alles aus",
  "Garage door": "Garagentor",
  "Garden watering": "Gartenbewässerung",
  "Heat pump": "Wärmepumpe",
  Ventilation: "Lüftung",
  "Hot water": "Warmwasser",
  "Fountain pump": "Brunnenpumpe",
  "Wallbox current": "Ladestrom Wallbox",
  "Heating curve offset": "Heizkurve Verschiebung",
  On: "Ein",
  Off: "Aus",
  Open: "Offen",
  Closed: "Geschlossen",
  "Window contact": "Fensterkontakt",
  Ring: "Klingeln",
  "Hold to move": "Halten zum Fahren",
  "Water now": "Jetzt gießen",
};

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = { de };

/** The display settings of a channel view that hold a text a person reads. */
const TEXT_SETTINGS = new Set(["OnText", "OffText", "Text", "Description"]);

/**
 * The configuration with its names and texts in `lang` (the first two letters of a language
 * code), changed in place; answered for convenience. English, and a language it has no texts
 * of, leave it as it is.
 */
export function localiseSampleHome<T>(config: T, lang: string): T {
  const table = TEXTS[lang.slice(0, 2).toLowerCase()];
  if (!table) return config;
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child);
      return;
    }
    if (!node || typeof node !== "object") return;
    const record = node as Record<string, unknown>;
    const translated = (text: unknown) => typeof text === "string" && Object.hasOwn(table, text);
    // Items and channel views carry their name; display settings are {set, key, value} records.
    if (translated(record.name)) record.name = table[record.name as string];
    if (record.set === "Visu" && TEXT_SETTINGS.has(String(record.key)) && translated(record.value)) record.value = table[record.value as string];
    for (const value of Object.values(record)) if (value && typeof value === "object") walk(value);
  };
  walk(config);
  return config;
}
