import { defineKind, functionTypes } from "../kind";
import { AUDIO_DETAIL_ID_PREFIX, AUDIO_DETAIL_TEMPLATE, AudioViewModel } from "./AudioViewModel";

export const kind = defineKind<AudioViewModel>({
  name: "audio",
  takes: [{ functionTypes: functionTypes("Audio", "AudioWithMedia", "AudioWithPlaylist", "Sonos.Audio") }],
  build: (view, values, { navigation, texts, relayHandler }) => new AudioViewModel(view, values, { navigation, texts, relayHandler }),
  detailTemplates: [AUDIO_DETAIL_TEMPLATE],
  detailIdPrefix: AUDIO_DETAIL_ID_PREFIX,
});
