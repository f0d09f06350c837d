import { FrameDecoder } from './qr-frame-decoder';

/** About ten frames a second: quick enough to feel instant, light enough for a slow phone. */
const FRAME_INTERVAL_MS = 100;
/** A decoder that fails on this many frames in a row will not recover; the scan fails. */
const MAX_FAILED_FRAMES = 10;

/** One scan: decodes frames until the first text, or until it is ended. Settles once. */
export class ScanSession {
  readonly result: Promise<string>;
  private settle!: { resolve(text: string): void; reject(error: unknown): void };
  private ended = false;
  private lastDecode = -Infinity;
  private failedFrames = 0;
  private cancelFrame: (() => void) | null = null;

  constructor() {
    this.result = new Promise<string>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get isEnded(): boolean {
    return this.ended;
  }

  run(video: HTMLVideoElement, decode: FrameDecoder): void {
    const tick = async (): Promise<void> => {
      this.cancelFrame = null;
      if (this.ended) return;
      const now = performance.now();
      if (now - this.lastDecode >= FRAME_INTERVAL_MS) {
        this.lastDecode = now;
        try {
          const text = await decode(video);
          this.failedFrames = 0;
          if (text !== null) {
            this.finish(text);
            return;
          }
        } catch (error) {
          if (++this.failedFrames >= MAX_FAILED_FRAMES) {
            this.end(error);
            return;
          }
        }
      }
      if (!this.ended) this.nextFrame(tick);
    };
    this.nextFrame(tick);
  }

  end(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelFrame?.();
    this.settle.reject(error);
  }

  private finish(text: string): void {
    if (this.ended) return;
    this.ended = true;
    this.settle.resolve(text);
  }

  // Animation frames rather than video frame callbacks: a still picture (a canvas stream that is not
  // redrawn) sends no new video frames, and its code must still be read.
  private nextFrame(tick: () => Promise<void>): void {
    // tick settles the scan itself on every path, so nothing waits on its promise.
    const handle = requestAnimationFrame(() => void tick());
    this.cancelFrame = () => cancelAnimationFrame(handle);
  }
}
