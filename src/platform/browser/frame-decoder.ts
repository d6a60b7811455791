import { InjectionToken } from '@angular/core';

export interface DecodedCode {
  text: string;
  /** The symbology, e.g. "QR_CODE" or "EAN_13". */
  format: string;
}

/** Looks for a code in the picture a playing video shows right now. */
export interface FrameDecoder {
  /** The code in the current frame, or null while none can be read. Throws on a decoder fault. */
  decode(video: HTMLVideoElement): DecodedCode | null;
}

/** Makes a decoder for one scan; loads the decoder library on first use. */
export type FrameDecoderLoader = () => Promise<FrameDecoder>;

export const FRAME_DECODER_LOADER = new InjectionToken<FrameDecoderLoader>('FrameDecoderLoader');
