// A stream's commentaries and captions on its hls.js player: what the stream offers, what plays, and
// the viewer's switches. The starting choice is in hls.js's preferences before it loads the first
// playlist of a picture, so only the chosen commentary is ever fetched, and captions segments only
// while captions are on. The captions' text tracks are kept hidden, never shown by the browser: the
// player draws their cues itself, where its own controls leave room. Captions carried in the
// picture (CEA-608), which hls.js turns into text tracks as it finds them, are offered beside the
// stream's captions renditions.
import Hls, { type MediaPlaylist } from 'hls.js';
import { platform } from '../platform/index.ts';
import type { CaptionSetting } from '../platform/types.ts';
import {
  keepCaptions,
  keepCommentary,
  type Rendition,
  startingCaptions,
  startingCommentary,
} from './renditions.ts';

/** Captions of either kind: a rendition of the stream's, or a track hls.js found in the picture. */
export interface Captions extends Rendition {
  embedded: boolean;
}

/** What the stream offers and what plays, for the player's controls. */
export interface RenditionChoices {
  commentaries: readonly Rendition[];
  /** The commentary that plays, by index; -1 for none. */
  commentary: number;
  captions: readonly Captions[];
  /** The captions shown, by index; -1 for off. */
  caption: number;
}

function renditionOf(track: MediaPlaylist): Rendition {
  return {
    name: track.name,
    language: track.lang ?? '',
    isDefault: track.default,
    autoselect: track.autoselect,
  };
}

function embeddedOf(track: TextTrack): Captions {
  return { name: track.label, language: track.language, isDefault: false, autoselect: true, embedded: true };
}

const same = (a: Rendition, b: Rendition) => a.name === b.name && a.language === b.language;

export class StreamRenditions {
  /** Called after every change of what is offered or chosen. */
  onChange: (() => void) | undefined;

  private readonly hls: Hls;
  private video: HTMLVideoElement | undefined;
  private setting: CaptionSetting | undefined;
  /** The captions wanted, once known: a rendition, or null for off. */
  private wanted: Captions | null | undefined;
  /** The stream's playlist has been read: its renditions are known. */
  private parsed = false;
  /** Embedded captions tracks found so far. */
  private embedded: TextTrack[] = [];

  constructor(hls: Hls) {
    this.hls = hls;
    // hls.js keeps the chosen captions' track hidden instead of showing it: cues arrive, nothing is drawn.
    hls.subtitleDisplay = false;
    hls.on(Hls.Events.MANIFEST_LOADING, this.onManifestLoading);
    hls.on(Hls.Events.MANIFEST_PARSED, this.onManifestParsed);
    for (const event of [
      Hls.Events.AUDIO_TRACKS_UPDATED,
      Hls.Events.AUDIO_TRACK_SWITCHED,
      Hls.Events.SUBTITLE_TRACKS_UPDATED,
      Hls.Events.SUBTITLE_TRACK_SWITCH,
    ]) {
      hls.on(event, this.changed);
    }
    hls.on(Hls.Events.MEDIA_ATTACHED, (_event, data) => {
      this.video = data.media as HTMLVideoElement;
      this.video.textTracks.addEventListener('addtrack', this.onTextTrack);
    });
    hls.on(Hls.Events.DESTROYING, () => {
      this.video?.textTracks.removeEventListener('addtrack', this.onTextTrack);
      this.onChange = undefined;
    });
  }

  get choices(): RenditionChoices {
    const hls = this.hls;
    const captions: Captions[] = [
      ...hls.subtitleTracks.map((t) => ({ ...renditionOf(t), embedded: false })),
      ...this.embedded.map(embeddedOf),
    ];
    const shown = this.shownEmbedded();
    return {
      commentaries: hls.audioTracks.map(renditionOf),
      commentary: hls.audioTrack,
      captions,
      caption: shown !== -1 ? hls.subtitleTracks.length + shown : hls.subtitleTrack,
    };
  }

  /** The text track whose cues are to be drawn now; null while captions are off. */
  cueTrack(): TextTrack | null {
    const shown = this.shownEmbedded();
    if (shown !== -1) return this.embedded[shown]!;
    return this.hls.subtitleTracks[this.hls.subtitleTrack]?.trackNode?.track ?? null;
  }

  /** Switches to the commentary at `index`, straight away: the picture plays on. */
  chooseCommentary(index: number): void {
    const track = this.hls.audioTracks[index];
    if (!track) return;
    keepCommentary(renditionOf(track));
    this.hls.audioTrack = index;
    // The control says the choice at once, before the new sound has come in.
    this.changed();
  }

  /** Shows the captions at `index` of `choices.captions`, or none for -1. */
  chooseCaptions(index: number): void {
    const chosen = this.choices.captions[index] ?? null;
    keepCaptions(chosen);
    this.wanted = chosen;
    this.apply();
  }

  private readonly changed = (): void => {
    this.onChange?.();
  };

  private readonly onManifestLoading = (): void => {
    this.parsed = false;
    this.setting = undefined;
    this.wanted = undefined;
    platform()
      .captioning.setting()
      .catch(() => ({ on: false, language: null }))
      .then((setting) => {
        this.setting = setting;
        // The stream's renditions known already: their choice waited for the setting.
        if (this.parsed || this.embedded.length > 0) this.start(this.hls.allSubtitleTracks);
      });
  };

  /**
   * Before hls.js loads a picture's playlist (the quality fitting starts loading on this same
   * event, after this listener): the commentary to start with is its preference, and captions
   * are off until the setting says otherwise, whatever the stream marks DEFAULT.
   */
  private readonly onManifestParsed = (): void => {
    // hls.js's own listeners, which came first, have the stream's renditions in place by now.
    const audio = this.hls.allAudioTracks.map(renditionOf);
    const start = audio[startingCommentary(audio, navigator.language)];
    this.hls.config.audioPreference = start && { name: start.name, lang: start.language || undefined };
    this.hls.subtitleTrack = -1;
    this.parsed = true;
    if (this.setting) this.start(this.hls.allSubtitleTracks);
  };

  /** The captions to start with, once both the setting and the stream's captions are known. */
  private start(all: MediaPlaylist[] = this.hls.subtitleTracks): void {
    if (this.wanted !== undefined || !this.setting) return;
    const list: Captions[] = [
      ...all.map((t) => ({ ...renditionOf(t), embedded: false })),
      ...this.embedded.map(embeddedOf),
    ];
    this.wanted = list[startingCaptions(list, this.setting, navigator.language)] ?? null;
    const wanted = this.wanted;
    if (wanted && !wanted.embedded && this.hls.subtitleTracks.length === 0) {
      // No captions group chosen yet: hls.js takes these when it picks one.
      this.hls.config.subtitlePreference = { name: wanted.name, lang: wanted.language || undefined };
      return;
    }
    this.apply();
  }

  /** Puts the wanted captions in place: the stream's through hls.js, embedded ones by their mode. */
  private apply(): void {
    const wanted = this.wanted ?? null;
    const index =
      wanted && !wanted.embedded
        ? this.hls.subtitleTracks.findIndex((t) => same(renditionOf(t), wanted))
        : -1;
    this.hls.config.subtitlePreference = undefined;
    if (this.hls.subtitleTrack !== index) this.hls.subtitleTrack = index;
    for (const track of this.embedded) {
      const mode = wanted?.embedded && same(embeddedOf(track), wanted) ? 'hidden' : 'disabled';
      if (track.mode !== mode) track.mode = mode;
    }
    this.changed();
  }

  private shownEmbedded(): number {
    return this.embedded.findIndex((t) => t.mode !== 'disabled');
  }

  private readonly onTextTrack = (event: TrackEvent): void => {
    const track = event.track as TextTrack | null;
    if (track?.kind !== 'captions') return;
    // The stream's captions renditions have text tracks too: only those that are none of them.
    if (this.hls.subtitleTracks.some((t) => t.trackNode?.track === track)) return;
    this.embedded.push(track);
    if (this.wanted === undefined) this.start();
    else this.apply();
  };
}
