// The melody player's back-ends in the browser: one HTMLAudioElement where the browser plays
// Ogg Opus, else a WASM Ogg Opus decoder playing through Web Audio, one player per file.
import type { AudioBackend, GeneralPlayer, OpusFilePlayer, PlayerState } from '../../audioplayer';
import type { MelodyFs } from '../melody_fs';

/**
 * Answers false where no Audio constructor exists, as in a worker. canPlayType gives '' for a type
 * the browser can't play and 'maybe' or 'probably' otherwise, so both of those count as yes.
 */
export function playsOggOpus(): boolean {
  if (typeof Audio === 'undefined') return false;
  return new Audio().canPlayType('audio/ogg; codecs=opus') !== '';
}

/**
 * Resolves against the page's base, so an app served under /app/ gets /app/assets/x for
 * 'assets/x'.
 */
function assetUrl(name: string): string {
  return new URL(name, document.baseURI).href;
}

/** The general player over one audio element, kept in the page (hidden) for the app's life. */
class ElementPlayer implements GeneralPlayer {
  state: PlayerState = 'stopped';
  private readonly el: HTMLAudioElement;
  /**
   * The file path or absolute asset URL now loaded; start compares against it to skip loading the
   * same thing twice.
   */
  private source: string | null = null;
  /**
   * The loaded blob URL, or null for an asset. A blob URL keeps its data in memory until revoked,
   * so it is held here for start to release.
   */
  private objectUrl: string | null = null;
  private readonly stateListeners = new Set<(s: PlayerState) => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly durationListeners = new Set<(ms: number) => void>();

  constructor(private readonly fs: MelodyFs) {
    this.el = document.createElement('audio');
    this.el.preload = 'auto';
    this.el.hidden = true;
    this.el.dataset.testid = 'melody-audio';
    document.body.appendChild(this.el);
    this.el.addEventListener('playing', () => this.set('playing'));
    // Browsers also fire pause when playback reaches its end, and after stop(). The ended check
    // leaves the first case to the ended handler; in the second, stop() has already set 'stopped'
    // by the time this event arrives.
    this.el.addEventListener('pause', () => {
      if (!this.el.ended && this.state === 'playing') this.set('paused');
    });
    this.el.addEventListener('ended', () => this.set('ended'));
    this.el.addEventListener('timeupdate', () => {
      for (const l of this.positionListeners) l(Math.round(this.el.currentTime * 1000));
    });
    this.el.addEventListener('durationchange', () => {
      // NaN before the metadata is known and Infinity for an unbounded stream; neither is passed
      // on.
      const d = this.el.duration;
      if (Number.isFinite(d)) for (const l of this.durationListeners) l(Math.round(d * 1000));
    });
  }

  private set(s: PlayerState): void {
    this.state = s;
    this.el.dataset.state = s;
    for (const l of this.stateListeners) l(s);
  }

  /**
   * Loads only when the source differs; the same source plays on from where it stands. The URL
   * comes from a callback, so a repeat doesn't read the file again, and a failed read leaves the
   * fields describing the old source.
   */
  private async start(source: string, url: () => Promise<string>): Promise<void> {
    if (this.source !== source) {
      const next = await url();
      if (this.objectUrl && this.objectUrl !== next) URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = next.startsWith('blob:') ? next : null;
      this.source = source;
      this.el.dataset.source = source;
      this.el.src = next;
    }
    await this.el.play();
  }

  playFile(path: string): Promise<void> {
    return this.start(path, async () => URL.createObjectURL(new Blob([(await this.fs.readAll(path)) as Uint8Array<ArrayBuffer>], { type: 'audio/ogg' })));
  }

  playAsset(name: string): Promise<void> {
    const url = assetUrl(`assets/${name}`);
    // a note always starts at its beginning
    if (this.source === url) this.el.currentTime = 0;
    return this.start(url, async () => url);
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async resume(): Promise<void> {
    // With nothing loaded, play() would reject, so this does nothing.
    if (this.source) await this.el.play();
  }

  async stop(): Promise<void> {
    this.el.pause();
    if (this.source) this.el.currentTime = 0;
    if (this.state !== 'stopped') this.set('stopped');
  }

  async seek(ms: number): Promise<void> {
    this.el.currentTime = ms / 1000;
  }

  /**
   * The returned function unsubscribes. Listeners sit in a Set, so adding the same function twice
   * still calls it once.
   */
  onPosition(l: (ms: number) => void) {
    this.positionListeners.add(l);
    return () => this.positionListeners.delete(l);
  }

  onDuration(l: (ms: number) => void) {
    this.durationListeners.add(l);
    return () => this.durationListeners.delete(l);
  }

  onState(l: (s: PlayerState) => void) {
    this.stateListeners.add(l);
    return () => this.stateListeners.delete(l);
  }
}

/**
 * Shared by the WebAudioOpusPlayers and made on first use.
 */
let context: AudioContext | null = null;
function audioContext(): AudioContext {
  if (!context) context = new AudioContext();
  return context;
}

/** One file decoded by the WASM decoder and played through Web Audio; it cannot seek. */
class WebAudioOpusPlayer implements OpusFilePlayer {
  state: PlayerState = 'stopped';
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  /**
   * The context time at which second 0 of the file would have sounded.
   */
  private startedAt = 0;
  /**
   * Seconds into the file at which the next play() starts.
   */
  private offset = 0;
  private released = false;
  private listener: () => void = () => {};

  constructor(
    private readonly path: string,
    private readonly fs: MelodyFs,
  ) {}

  private set(s: PlayerState): void {
    this.state = s;
    this.listener();
  }

  /**
   * Decodes the whole file once and keeps the samples for later plays until release(). The decoder
   * module is imported on first need, and the decoder is freed even when decoding fails.
   */
  private async decode(): Promise<AudioBuffer> {
    if (this.buffer) return this.buffer;
    const { OggOpusDecoder } = await import('ogg-opus-decoder');
    const decoder = new OggOpusDecoder();
    try {
      await decoder.ready;
      const { channelData, sampleRate, samplesDecoded } = await decoder.decodeFile(await this.fs.readAll(this.path));
      const ctx = audioContext();
      // createBuffer refuses a length of 0, so an empty result becomes one silent sample.
      const buffer = ctx.createBuffer(channelData.length, Math.max(1, samplesDecoded), sampleRate);
      channelData.forEach((c, i) => buffer.copyToChannel(c as Float32Array<ArrayBuffer>, i));
      this.buffer = buffer;
      return buffer;
    } finally {
      decoder.free();
    }
  }

  async play(): Promise<void> {
    if (this.released || this.state === 'playing') return;
    const buffer = await this.decode();
    const ctx = audioContext();
    // A context can start out suspended under autoplay rules; without this nothing would sound.
    await ctx.resume();
    // A source node can be started only once, so each play, even after a pause, needs a new one.
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.connect(ctx.destination);
    node.onended = () => {
      // Ignores a node that is no longer the current one.
      if (this.node === node) {
        this.node = null;
        this.offset = 0;
        this.set('ended');
      }
    };
    this.node = node;
    // At context time 100 with offset 12 this gives 88, so at time 105 position() answers 17.
    this.startedAt = ctx.currentTime - this.offset;
    node.start(0, this.offset);
    this.set('playing');
  }

  private halt(): void {
    const node = this.node;
    this.node = null;
    if (node) {
      // stop() makes the node fire ended, which would report a pause or stop as the end of the
      // file; the handler therefore goes first.
      node.onended = null;
      node.stop();
      node.disconnect();
    }
  }

  async pause(): Promise<void> {
    if (this.state !== 'playing') return;
    // Taken while the state is still 'playing', as startedAt means nothing once the node is gone.
    this.offset = audioContext().currentTime - this.startedAt;
    this.halt();
    this.set('paused');
  }

  async stop(): Promise<void> {
    this.halt();
    this.offset = 0;
    if (this.state !== 'stopped') this.set('stopped');
  }

  release(): void {
    this.halt();
    this.released = true;
    this.buffer = null;
  }

  /**
   * In seconds, unlike the milliseconds ElementPlayer reports; 0 after the end or a stop.
   */
  position(): number {
    if (this.state === 'playing') return audioContext().currentTime - this.startedAt;
    return this.offset;
  }

  /**
   * Holds one listener; a new one replaces the last.
   */
  onState(l: () => void): void {
    this.listener = l;
  }
}

export function browserAudioBackend(fs: MelodyFs): AudioBackend {
  const general = playsOggOpus();
  const webAudio = typeof AudioContext !== 'undefined';
  let element: ElementPlayer | null = null;
  return {
    mode: general ? 'general' : webAudio ? 'opus' : 'none',
    // Repeated calls get the same player, so one audio element serves them all.
    makeGeneralPlayer: () => (element ??= new ElementPlayer(fs)),
    makeOpusPlayer: (path) => new WebAudioOpusPlayer(path, fs),
    async readAsset(name) {
      const res = await fetch(assetUrl(name));
      // fetch resolves even on a 404, so the status needs its own check.
      if (!res.ok) throw new Error(`asset ${name}: HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

