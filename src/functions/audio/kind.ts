import { defineKind, functionTypes } from "../kind";
import { AUDIO_DETAIL_ID_PREFIX, AUDIO_DETAIL_TEMPLATE, AudioViewmodel } from "./AudioViewmodel";

export const kind = defineKind<AudioViewmodel>({
  name: "audio",
  takes: [{ functionTypes: functionTypes("Audio", "AudioWithMedia", "AudioWithPlaylist", "Sonos.Audio") }],
  build: (view, values, { navigation, texts, relayHandler }) => new AudioViewmodel(view, values, { navigation, texts, relayHandler }),
  detailTemplates: [AUDIO_DETAIL_TEMPLATE],
  detailIdPrefix: AUDIO_DETAIL_ID_PREFIX,
});
